// The web build: Home comes with the first bundle; the other screens (Scanner, Add Product, Search
// with its filter sheet, Product with its image viewer, Category) are fetched on first use, together
// with the gesture, animation and sheet libraries only they need. Once Home has been idle they are
// fetched ahead, and the barcode reader's .wasm compiled, so that the Scanner can read its first
// camera frame as soon as it opens.
import { useEffect, useLayoutEffect } from 'react';
import type { ScreenProps } from './routes';
import { Home as HomeScreen } from '../screens/Home/Home';
import { lazyScreen } from './lazyScreen';
import { openCameraEarly, prepareCamera } from '../platform/camera/early';
import { loadInSlices } from './chunkWarmUp';
import { compileReaderWasm } from '../platform/camera/readerWasm';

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

/** Home counts as idle once no resource has finished loading for this long. */
const QUIET_MS = 500;

/**
 * Once Home is idle (no resource has finished loading for QUIET_MS: its lists and photographs
 * are in): the other screens' code, fetched and initialized in short slices, and meanwhile the
 * barcode reader's .wasm, fetched and compiled; then the reader made ready. Started as soon as
 * Home is quiet, not in an idle callback: Home's own lists draw their later rows in idle callbacks
 * for a few seconds after they open on a slow phone, and one asked for behind them came up to a
 * second later, often after the tap it was meant to be ready for.
 */
function prepareScreens(): () => void {
  let lastLoad = performance.now();
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver(() => {
      lastLoad = performance.now();
    });
    observer.observe({ type: 'resource' });
  } catch {
    // no resource timing: count from the start alone
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    observer?.disconnect();
    prepareCamera();
    // streamed in and compiled off the main thread while the screens' code is made ready
    compileReaderWasm().catch(() => undefined);
    // the screens' components are made ready too, so that a tap draws them in the same frame
    loadInSlices(loadOnDemand)
      .then(() =>
        Promise.all([
          Scanner.preload(),
          Search.preload(),
          ProductScreen.preload(),
          Category.preload(),
          AddProduct.preload(),
        ]),
      )
      // the reader's start in a task of its own, not in the one the last slice ran in
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => loadOnDemand())
      .then((m) => m.prepareBarcodeReader())
      .catch(() => undefined);
  };
  const check = () => {
    const quiet = performance.now() - lastLoad;
    if (quiet < QUIET_MS) timer = setTimeout(check, QUIET_MS - quiet);
    else run();
  };
  timer = setTimeout(check, QUIET_MS);
  return () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
}

export function Home(props: ScreenProps<'Home'>) {
  useEffect(() => prepareScreens(), []);
  return <HomeScreen {...props} />;
}
