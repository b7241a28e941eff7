import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import type { Category, Product, Referrer } from '../api/types';

/** The six routes, in declaration order. Record-valued params are absent when a URL opened the screen. */
export type RootStackParamList = {
  Home: undefined;
  Scanner: { referrer?: Referrer } | undefined;
  Product: { productId: string; product?: Product; referrer?: Referrer };
  'Add Product': { barcode: string; referrer?: Referrer };
  Category: { categoryId: string; category?: Category; referrer?: Referrer };
  Search: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
export type AppNavigation = StackNavigationProp<RootStackParamList>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
