// The web build: Home comes with the first bundle; the other screens (Scanner, Add Product, Search
// with its filter sheet, Product with its image viewer, Category) are fetched on first use, together
// with the gesture, animation and sheet libraries only they need, or ahead once the page is quiet.
import { useLayoutEffect } from 'react';
import type { ScreenProps } from './routes';
import { lazyScreen } from './lazyScreen';
import { openCameraEarly } from '../platform/camera/early';
import { prepareAhead } from '../platform/startup';

const loadOnDemand = () => import('./onDemand');

const ScannerScreen = lazyScreen(() => loadOnDemand().then((m) => m.Scanner));

/** The Scanner, with the camera opened as it starts to open rather than once it is drawn. */
export const Scanner = Object.assign(
  function Scanner(props: ScreenProps<'Scanner'>) {
    // before the preview's own effect takes the stream (a call after that would open a second one)
    useLayoutEffect(() => openCameraEarly(), []);
    return <ScannerScreen {...props} />;
  },
  { preload: ScannerScreen.preload },
);
export const AddProduct = lazyScreen(() => loadOnDemand().then((m) => m.AddProduct));
export const Search = lazyScreen(() => loadOnDemand().then((m) => m.Search));
export const ProductScreen = lazyScreen(() => loadOnDemand().then((m) => m.ProductScreen));
export const Category = lazyScreen(() => loadOnDemand().then((m) => m.Category));

// Their code is fetched and made ready ahead once the page is quiet (src/platform/startup).
prepareAhead(() =>
  Promise.all([
    Scanner.preload(),
    Search.preload(),
    ProductScreen.preload(),
    Category.preload(),
    AddProduct.preload(),
  ]),
);

export { Home } from '../screens/Home/Home';
