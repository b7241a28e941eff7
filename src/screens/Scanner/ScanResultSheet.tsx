import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFrameSize } from '../../platform/frame';
import { RESULT_HEAD_FIRST, RESULT_SHEET_KEPT, useSheetAnimation } from '../../platform/sheet';
import BottomSheet, { BottomSheetScrollView, type BottomSheetScrollViewMethods } from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { Product } from '../../api/types';
import type { AppNavigation } from '../../navigation/routes';
import { useOverlayHistory } from '../../platform/overlayHistory';
import { SUPPORT_EMAIL } from '../../config';
import { strings } from '../../strings';
import { colors, fonts } from '../../theme';
import { NETWORK, NOT_FOUND, type ScanError } from './scannerReducer';
import { Product as ProductView } from '../../components/Product/Product';
import { SheetHandle } from '../../components/SheetHandle/SheetHandle';
import { SheetBackground } from '../../components/SheetHandle/SheetBackground';
import { sheetRegionProps } from '../../platform/a11y';

export const SHEET_SNAP_HEIGHT = 450;
export const SHEET_TOP_GAP = 30;

/**
 * The sheet opens at its snap height and can be pulled up until its top is SHEET_TOP_GAP below
 * the top of the screen. A screen too low for the snap height (a phone turned sideways) opens it
 * at that highest point, so its top never leaves the screen.
 */
export function sheetSnapPoints(screenHeight: number): number[] {
  const highest = Math.max(0, screenHeight - SHEET_TOP_GAP);
  const open = Math.min(SHEET_SNAP_HEIGHT, highest);
  return open < highest ? [open, highest] : [open];
}

export interface ScanResultSheetProps {
  modalRef: RefObject<BottomSheet | null>;
  /**
   * The sheet is open. True as the sheet is created opens it at once (phones create it afresh for
   * every outcome); a change to true opens a sheet that is already there, closed (the web keeps one).
   */
  open: boolean;
  product: Product | null;
  error: ScanError | null;
  scannedBarcode: string | null;
  /** Called once the sheet has closed, however it was closed: exactly once per close. */
  onClosed: () => void;
}

/** What a screen reader announces when the sheet opens. */
export function announcementFor(product: Product | null, error: ScanError | null): string {
  if (product)
    return [product.name, product.status?.value].filter((s) => typeof s === 'string' && s !== '').join(', ');
  if (error === NOT_FOUND) return strings.scanner.notFoundTitle;
  if (error === NETWORK) return strings.scanner.networkTitle;
  return strings.scanner.unknownTitle;
}

/**
 * The outcome drawn in the sheet, handed to it past the sheet itself: a new outcome (and a check's
 * start) redraws only the content, not the sheet with its gesture and animation set-up around it.
 */
const OutcomeContext = createContext<ReactNode>(null);

function Outcome() {
  return useContext(OutcomeContext);
}

export function ScanResultSheet({
  modalRef,
  open,
  product,
  error,
  scannedBarcode,
  onClosed,
}: ScanResultSheetProps) {
  const navigation = useNavigation<AppNavigation>();
  const { height } = useFrameSize();
  const snapPoints = useMemo(() => sheetSnapPoints(height), [height]);
  const isOpen = useRef(open);
  const [shown, setShown] = useState(open);
  const animationConfigs = useSheetAnimation();
  const [snapIndex, setSnapIndex] = useState(0);

  // Each outcome draws its own content afresh in the one scroll view the sheet keeps (a scroll view
  // made anew is measured anew, in a task of its own, as the sheet opens); a closed sheet is scrolled
  // back to its top, so that the next outcome starts there.
  const contentKey = product ? `scanned-product-${product.barcode ?? ''}` : `scan-error-${error ?? ''}`;
  const scrollRef = useRef<BottomSheetScrollViewMethods | null>(null);

  const onChange = useCallback(
    (index: number) => {
      if (index >= 0) {
        isOpen.current = true;
        setShown(true);
        setSnapIndex(index);
      } else if (isOpen.current) {
        isOpen.current = false;
        setShown(false);
        scrollRef.current?.scrollTo({ y: 0, animated: false });
        onClosed();
      }
    },
    [onClosed],
  );

  // The back key (the browser's back on the web) closes an open sheet as dragging it down does;
  // only then does it leave the screen. Only once the sheet has opened: a close asked for while it
  // is still rising may never reach onChange.
  const closeSheet = useCallback(() => modalRef.current?.close(), [modalRef]);
  useOverlayHistory(shown, closeSheet);

  const addProduct = useCallback(() => {
    navigation.navigate('Add Product', {
      barcode: scannedBarcode ?? '',
      referrer: { screen: 'scanner-modal', type: 'not-found-add' },
    });
    modalRef.current?.close();
  }, [navigation, scannedBarcode, modalRef]);

  const handle = useCallback(
    () => (
      <SheetHandle
        index={snapIndex}
        snapCount={snapPoints.length}
        onSnapTo={(index) => modalRef.current?.snapToIndex(index)}
      />
    ),
    [snapIndex, snapPoints.length, modalRef],
  );

  // A kept sheet is opened and closed through its own methods, so that its props stay as they are
  // and an outcome does not redraw it; a sheet made for one outcome opens as it is created.
  const [createdOpen] = useState(open);
  const wasOpen = useRef(open);
  useLayoutEffect(() => {
    if (!RESULT_SHEET_KEPT || open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) modalRef.current?.snapToIndex(0);
    else modalRef.current?.close();
  }, [open, modalRef]);
  const index = (RESULT_SHEET_KEPT ? createdOpen : open) ? 0 : -1;

  const outcome = (
    <Fragment key={contentKey}>
      {product ? (
        <ProductView product={product} isScanner headFirst={RESULT_HEAD_FIRST} />
      ) : (
        <ScanMessage error={error} onAddProduct={addProduct} />
      )}
    </Fragment>
  );
  // The sheet reaches the bottom edge: its end clears the home indicator or the navigation bar.
  const bottomInset = useSafeAreaInsets().bottom;
  const body = useMemo(
    () => (
      <BottomSheetScrollView
        ref={scrollRef}
        testID="scan-result-sheet"
        contentContainerStyle={{ paddingBottom: bottomInset }}
      >
        <Outcome />
      </BottomSheetScrollView>
    ),
    [bottomInset],
  );

  return (
    <OutcomeContext.Provider value={outcome}>
      <BottomSheet
        ref={modalRef}
        {...sheetRegionProps(strings.scanner.sheetName)}
        handleComponent={handle}
        backgroundComponent={SheetBackground}
        index={index}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        animationConfigs={animationConfigs}
        // No backdrop: the back control and the torch switch stay usable while a result is shown.
        enablePanDownToClose
        onChange={onChange}
      >
        {body}
      </BottomSheet>
    </OutcomeContext.Provider>
  );
}

function ScanMessage({ error, onAddProduct }: { error: ScanError | null; onAddProduct: () => void }) {
  const s = strings.scanner;
  if (error === NOT_FOUND) {
    return (
      <View style={styles.message}>
        <FontAwesome5 name="info-circle" size={40} color={colors.darkGrey} />
        <Text style={[styles.title, styles.titleLarge]} accessibilityRole="header" aria-level={2}>
          {s.notFoundTitle}
        </Text>
        <Text style={styles.text}>{s.notFoundText}</Text>
        <Pressable accessibilityRole="button" onPress={onAddProduct} style={styles.addButton}>
          <Text style={styles.addButtonText}>{s.addProduct}</Text>
        </Pressable>
      </View>
    );
  }
  if (error === NETWORK) {
    return (
      <View style={styles.message}>
        <FontAwesome5 name="exclamation-triangle" size={40} color={colors.darkGrey} />
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {s.networkTitle}
        </Text>
        <Text style={styles.text}>{s.networkText}</Text>
      </View>
    );
  }
  return (
    <View style={styles.message}>
      <FontAwesome5 name="exclamation-triangle" size={40} color={colors.darkGrey} />
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {s.unknownTitle}
      </Text>
      <Text style={styles.text}>{s.unknownText}</Text>
      <Text style={[styles.text, styles.contact]}>{s.contactUs}</Text>
      <Text
        accessibilityRole="link"
        style={styles.email}
        onPress={() => {
          Linking.openURL(`mailto:${SUPPORT_EMAIL}`).catch(() => undefined);
        }}
      >
        {SUPPORT_EMAIL}
      </Text>
      <Text style={styles.detail} testID="scan-error-detail">
        {error ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    minHeight: 300,
    paddingVertical: 40,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: fonts.medium, fontSize: 18, color: colors.text, textAlign: 'center', marginTop: 16 },
  titleLarge: { fontSize: 20 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, textAlign: 'center', marginTop: 8 },
  contact: { marginTop: 16 },
  email: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.accent,
    textAlign: 'center',
    marginTop: 4,
  },
  detail: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.caption,
    textAlign: 'center',
    marginTop: 16,
  },
  addButton: {
    marginTop: 40,
    backgroundColor: colors.accent,
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  addButtonText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
});
