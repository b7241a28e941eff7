// The web build: Home comes with the first bundle; the other screens (Scanner, Add Product, Search
// with its filter sheet, Product with its image viewer, Category) are fetched on first use, together
// with the gesture, animation and sheet libraries only they need, or ahead once the page is quiet.
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import type { ScreenProps } from './routes';
import { lazyScreen } from './lazyScreen';
import { loadOnDemand } from './loadOnDemand';
import { openCameraEarly } from '../platform/camera/early';
import { prepareAhead } from '../platform/startup';
import { useDrawnAfterFirst } from '../platform/paint';

const ScannerScreen = lazyScreen(() => loadOnDemand().then((m) => m.Scanner));

/**
 * The Scanner, with the camera opened as it starts to open rather than once it is drawn. The press
 * that opens it draws only the card's black ground; the screen follows in a transition, which
 * React draws in slices of a few ms. Drawn in the press's own task (a discrete event, drawn at
 * once), the screen held a slow phone's main thread for 80-105 ms (CPU 4x), and the camera's
 * opening, which takes the main thread for a moment at each of its steps, waited behind it: the
 * stream came 180-250 ms after the tap, against 5-20 ms on an idle page.
 */
export const Scanner = Object.assign(
  function Scanner(props: ScreenProps<'Scanner'>) {
    // before the preview's own effect takes the stream (a call after that would open a second one);
    // the screen's code, when it is not ready yet, is asked for in the next task, not once the
    // screen is drawn (in the press's own task it made that task 15-20 ms longer)
    useLayoutEffect(() => {
      openCameraEarly();
      const timer = setTimeout(() => ScannerScreen.preload().catch(() => undefined), 0);
      return () => clearTimeout(timer);
    }, []);
    // the card's ground is drawn (and its slide started) first, the screen in a transition after
    const drawn = useDrawnAfterFirst();
    return drawn ? <ScannerScreen {...props} /> : <View style={styles.blank} />;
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

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.black } });
