import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

// Records travel between screens in memory only; they never appear in a URL.
const dropFromUrl = () => undefined as unknown as string;

export const linking: LinkingOptions<RootStackParamList> = {
  // The web build reads the browser's own location; native deep links use the app scheme.
  prefixes: ['lumora://'],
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
