// The web build: Home, Product and Category come with the first bundle; Scanner, Add Product and
// Search (with its filter sheet) are fetched on first use, together with the gesture, animation and
// sheet libraries only they need. Once Home has been idle, the Scanner and its barcode reader are
// fetched and compiled, so that the first camera frame can be read as soon as it opens.
import { useEffect } from 'react';
import type { ScreenProps } from './routes';
import { Home as HomeScreen } from '../screens/Home/Home';
import { lazyScreen } from './lazyScreen';

export { ProductScreen } from '../screens/Product/ProductScreen';
export { Category } from '../screens/Category/Category';

const onDemand = () => import('./onDemand');

export const Scanner = lazyScreen(() => onDemand().then((m) => m.Scanner));
export const AddProduct = lazyScreen(() => onDemand().then((m) => m.AddProduct));
export const Search = lazyScreen(() => onDemand().then((m) => m.Search));

const PREPARE_AFTER_MS = 800;

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** After Home's first idle moment: the Scanner's code, then the barcode reader's .wasm. */
function prepareScanner(): () => void {
  const w = window as IdleWindow;
  const run = () => {
    onDemand()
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
