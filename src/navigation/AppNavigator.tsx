import { createStackNavigator } from '@react-navigation/stack';
import type { RootStackParamList } from './routes';
import { fadeOptions, slideOptions } from './transitions';
import { Home } from '../screens/Home/Home';
import { Scanner } from '../screens/Scanner/Scanner';
import { ProductScreen } from '../screens/Product/ProductScreen';
import { AddProduct } from '../screens/AddProduct/AddProduct';
import { Category } from '../screens/Category/Category';
import { Search } from '../screens/Search/Search';
import { stackCardStyle } from '../platform/frame';

const Stack = createStackNavigator<RootStackParamList>();

export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, cardStyle: stackCardStyle, ...slideOptions }}
    >
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Scanner" component={Scanner} />
      <Stack.Screen name="Product" component={ProductScreen} />
      <Stack.Screen name="Add Product" component={AddProduct} />
      <Stack.Screen name="Category" component={Category} />
      <Stack.Screen name="Search" component={Search} options={fadeOptions} />
    </Stack.Navigator>
  );
}
