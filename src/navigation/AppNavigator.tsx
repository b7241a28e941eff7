import type { ReactNode } from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import type { RootStackParamList } from './routes';
import { fadeOptions, slideOptions } from './transitions';
import { AddProduct, Category, Home, ProductScreen, Scanner, Search } from './screens';
import { stackCardStyle } from '../platform/frame';
import { ErrorBoundary } from '../components/ErrorBoundary/ErrorBoundary';
import { useAppContext } from '../state/AppContext';
import { strings } from '../strings';
import { listenBeforeNavigator } from '../platform/overlayHistory';

const Stack = createStackNavigator<RootStackParamList>();

// The browser's back reaches an open overlay before the navigator, whose listener the navigation
// container adds as it mounts.
listenBeforeNavigator();

/** A fault inside one screen replaces that screen only, and is reported with `logError`. */
function Guarded({ location, children }: { location: string; children: ReactNode }) {
  const { analytics } = useAppContext();
  return (
    <ErrorBoundary
      location={location}
      onError={(where, data) => void analytics.logError(where, data).catch(() => undefined)}
    >
      {children}
    </ErrorBoundary>
  );
}

export function AppNavigator() {
  return (
    <Guarded location="app">
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false, cardStyle: stackCardStyle, ...slideOptions }}
        screenLayout={({ children, route }) => (
          <Guarded location={`screen ${route.name}`}>{children}</Guarded>
        )}
      >
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Scanner" component={Scanner} options={{ title: strings.titles.scanner }} />
        <Stack.Screen name="Product" component={ProductScreen} />
        <Stack.Screen
          name="Add Product"
          component={AddProduct}
          options={{ title: strings.titles.addProduct }}
        />
        <Stack.Screen name="Category" component={Category} />
        <Stack.Screen
          name="Search"
          component={Search}
          options={{ ...fadeOptions, title: strings.titles.search }}
        />
      </Stack.Navigator>
    </Guarded>
  );
}
