import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import type { RootStackParamList } from './routes';

// Records travel between screens in memory only; they never appear in a URL.
const dropFromUrl = () => undefined as unknown as string;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), 'lumora://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Scanner: { path: 'scanner', stringify: { referrer: dropFromUrl } },
      Product: { path: 'product/:productId', stringify: { product: dropFromUrl, referrer: dropFromUrl } },
      'Add Product': { path: 'add-product/:barcode', stringify: { referrer: dropFromUrl } },
      Category: { path: 'category/:categoryId', stringify: { category: dropFromUrl, referrer: dropFromUrl } },
      Search: 'search',
    },
  },
};
