// The web build: Home comes with the first bundle; the other screens (Scanner, Add Product, Search
// with its filter sheet, Product with its image viewer, Category) are fetched on first use, together
// with the gesture, animation and sheet libraries only they need. Once Home has been idle they are
// fetched ahead, and the barcode reader's .wasm compiled, so that the Scanner can read its first
// camera frame as soon as it opens.
import { useEffect } from 'react';
import type { ScreenProps } from './routes';
import { Home as HomeScreen } from '../screens/Home/Home';
import { lazyScreen } from './lazyScreen';

const loadOnDemand = () => import('./onDemand');

export const Scanner = lazyScreen(() => loadOnDemand().then((m) => m.Scanner));
export const AddProduct = lazyScreen(() => loadOnDemand().then((m) => m.AddProduct));
export const Search = lazyScreen(() => loadOnDemand().then((m) => m.Search));
export const ProductScreen = lazyScreen(() => loadOnDemand().then((m) => m.ProductScreen));
export const Category = lazyScreen(() => loadOnDemand().then((m) => m.Category));

const PREPARE_AFTER_MS = 800;

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** After Home's first idle moment: the Scanner's code, then the barcode reader's .wasm. */
function prepareScanner(): () => void {
  const w = window as IdleWindow;
  const run = () => {
    // the screens' components are made ready too, so that a tap draws them in the same frame
    Promise.all([Scanner.preload(), Search.preload(), ProductScreen.preload(), Category.preload(), AddProduct.preload()])
      .then(() => loadOnDemand())
      .then((m) => m.prepareBarcodeReader())
      .catch(() => undefined);
  };
  let idle: number | undefined;
  // leave Home's own first requests (its lists, the first photographs) the network to themselves
  const timer = setTimeout(() => {
    if (w.requestIdleCallback) idle = w.requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, PREPARE_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) w.cancelIdleCallback?.(idle);
  };
}

export function Home(props: ScreenProps<'Home'>) {
  useEffect(() => prepareScanner(), []);
  return <HomeScreen {...props} />;
}
