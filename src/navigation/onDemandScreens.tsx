// The screens and views the web build fetches on first use (or once Home is idle), with the
// gesture, animation and sheet libraries only they need. Reached through ./onDemand only, so that
// the bundler makes one chunk of them all.
import { withGestureRoots } from './withGestureRoots';
import { Scanner as ScannerScreen } from '../screens/Scanner/Scanner';
import { Search as SearchScreen } from '../screens/Search/Search';

export { AddProduct } from '../screens/AddProduct/AddProduct';
export { ProductScreen } from '../screens/Product/ProductScreen';
export { Category } from '../screens/Category/Category';
export { ImageView } from '../components/ImageView/ImageView';

export const Scanner = withGestureRoots(ScannerScreen);
export const Search = withGestureRoots(SearchScreen);
