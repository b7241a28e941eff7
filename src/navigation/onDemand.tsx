// Everything the web build fetches on first use (or once Home is idle), in one module so that the bundler makes one chunk
// of it: Metro's web export would hoist code shared by two lazy chunks into a common chunk that
// loads at start, taking the gesture, animation, sheet and barcode libraries with it.
import { withGestureRoots } from './withGestureRoots';
import { Scanner as ScannerScreen } from '../screens/Scanner/Scanner';
import { Search as SearchScreen } from '../screens/Search/Search';

export { AddProduct } from '../screens/AddProduct/AddProduct';
export { ProductScreen } from '../screens/Product/ProductScreen';
export { Category } from '../screens/Category/Category';
export { ImageView } from '../components/ImageView/ImageView';

export const Scanner = withGestureRoots(ScannerScreen);
export const Search = withGestureRoots(SearchScreen);
