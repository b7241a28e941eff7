// The screens, imported statically (phones load one bundle at start). The web build uses
// screens.web.tsx, which loads the heavier screens on first use.
export { Home } from '../screens/Home/Home';
export { Scanner } from '../screens/Scanner/Scanner';
export { ProductScreen } from '../screens/Product/ProductScreen';
export { AddProduct } from '../screens/AddProduct/AddProduct';
export { Category } from '../screens/Category/Category';
export { Search } from '../screens/Search/Search';
