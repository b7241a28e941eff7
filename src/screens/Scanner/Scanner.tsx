import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useFrameSize } from '../../platform/frame';
import type BottomSheet from '@gorhom/bottom-sheet';
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useResources } from '../../api/resources';
import { CameraPreview, useCameraPermission } from '../../platform/camera';
import { vibrate } from '../../platform/vibration';
import type { BarcodeDetection } from '../../platform/camera/types';
import { BAND_INSET, viewfinderRegion } from '../../platform/camera/viewfinder';
import type { ScreenProps } from '../../navigation/routes';
import { useAppContext } from '../../state/AppContext';
import { useAnalytics, useSessionId } from '../../state/useAnalytics';
import { strings } from '../../strings';
import { colors, fonts } from '../../theme';
import { FlashButton } from '../../components/FlashButton/FlashButton';
import { FocusDot } from '../../components/TapToFocus/FocusDot';
import { ScanController } from './scanController';
import { initialScannerState, scannerReducer, scanPaused, torchActive } from './scannerReducer';
import { announcementFor, ScanResultSheet } from './ScanResultSheet';
import { useTapToFocus } from '../../components/TapToFocus/tapToFocus';
import { Spinner } from '../../components/Spinner/Spinner';
import { CameraBackButton } from '../../components/IconButton/IconButton';
import { ScreenTitle } from '../../components/ScreenTitle/ScreenTitle';
import { announce } from '../../platform/a11y';
import { drawOutcomeNow, RESULT_SHEET_KEPT, useClosedSheetReady } from '../../platform/sheet';
import { useDrawnAfterFirst } from '../../platform/paint';

const FRAME_MAX_WIDTH = 270;
const FRAME_HEIGHT = 140;
const CORNER = 50;
const useNativeDriver = Platform.OS !== 'web';

const corners = {
  tl: require('../../../assets/qr-corner-tl.png'),
  tr: require('../../../assets/qr-corner-tr.png'),
  bl: require('../../../assets/qr-corner-bl.png'),
  br: require('../../../assets/qr-corner-br.png'),
};

export function Scanner({ navigation, route }: ScreenProps<'Scanner'>) {
  const { products } = useResources();
  const { products: history } = useAppContext();
  const analytics = useAnalytics();
  const sessionId = useSessionId();
  const { width, height } = useFrameSize();
  const insets = useSafeAreaInsets();
  const [state, dispatch] = useReducer(scannerReducer, initialScannerState);
  const permission = useCameraPermission();
  const focus = useTapToFocus();
  const sheetRef = useRef<BottomSheet | null>(null);
  // The camera view exists only while this screen is on top: on Android a second camera view (Add
  // Product) takes the camera over, and only a view made afresh gets it back.
  const focused = useIsFocused();
  // The closed sheet of the idle screen may come a moment after the screen (on the web, once the
  // page is idle); an outcome always creates its sheet at once. Phones make the sheet afresh for
  // each outcome (it goes while a check runs); the web keeps its one sheet and opens it again.
  // On the web not before the camera is being read: its start is what the screen waits for first.
  const [cameraRead, setCameraRead] = useState(false);
  const onFirstRead = useCallback(() => setCameraRead(true), []);
  const closedSheetReady = useClosedSheetReady(cameraRead);
  // The camera's view first (on the web its first frame is what the screen waits for); the
  // viewfinder, the spinner and the controls just after.
  const restDrawn = useDrawnAfterFirst();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Made once: the resources, the session reader and the history's setter stay the same for the
  // screen's life, and the controller's lock must outlive every render.
  const [controller] = useState(
    () =>
      new ScanController({
        check: (barcode, id) => products.check(barcode, id),
        sessionId,
        // an outcome (the sheet's content and its opening) is drawn at once
        dispatch: (action) =>
          action.type === 'checkSucceeded' || action.type === 'checkFailed'
            ? drawOutcomeNow(() => dispatch(action))
            : dispatch(action),
        vibrate,
        addScanned: history.addScanned,
        isMounted: () => mounted.current,
      }),
  );

  // The view event, once, when the screen is first shown.
  const referrer = route.params?.referrer;
  useEffect(() => {
    analytics.logScannerView(referrer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Overlay animations follow `loading`.
  const [loaderOpacity] = useState(() => new Animated.Value(0));
  const [targetOpacity] = useState(() => new Animated.Value(1));
  const [targetScale] = useState(() => new Animated.Value(1));
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (state.loading) {
      Animated.parallel([
        Animated.timing(loaderOpacity, { toValue: 1, duration: 1000, useNativeDriver }),
        Animated.timing(targetOpacity, { toValue: 0, useNativeDriver }),
        Animated.spring(targetScale, { toValue: 1.2, useNativeDriver }),
      ]).start();
    } else {
      Animated.parallel([
        Animated.timing(loaderOpacity, { toValue: 0, useNativeDriver }),
        Animated.timing(targetOpacity, { toValue: 1, useNativeDriver }),
        Animated.spring(targetScale, { toValue: 1, useNativeDriver }),
      ]).start();
    }
  }, [state.loading, loaderOpacity, targetOpacity, targetScale]);

  // Each outcome is announced as its sheet opens.
  useEffect(() => {
    if (state.sheetOpen && !state.loading) {
      announce(announcementFor(state.product, state.error));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.sheetOpen, state.loading]);

  const onBarcodeScanned = useCallback((d: BarcodeDetection) => controller.onDetection(d), [controller]);
  const onSheetClosed = useCallback(() => controller.onSheetClosed(), [controller]);
  const toggleTorch = useCallback(() => dispatch({ type: 'torchToggled' }), []);
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);
  const onTap = useCallback(
    (e: GestureResponderEvent) => focus.onTap(e.nativeEvent.pageX, e.nativeEvent.pageY, width, height),
    [focus, width, height],
  );

  // known from the first render, so that the camera's first picture is read in the band too
  const scanRegion = useMemo(() => viewfinderRegion(height), [height]);

  const frameWidth = Math.min(width, FRAME_MAX_WIDTH);

  // The parts that stay as they are while a code is checked and its result shown are made once per
  // change of their own inputs, so that an outcome redraws only what it changes.
  const { status: permissionStatus, request: requestPermission } = permission;
  const viewfinder = useMemo(
    () => (
      <>
        <LinearGradient
          colors={[colors.black, 'transparent']}
          style={styles.topGradient}
          pointerEvents="none"
        />

        {permissionStatus === 'denied' ? (
          <View style={styles.permission}>
            <Text style={styles.permissionText}>{strings.scanner.cameraNeeded}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => requestPermission()}
              style={styles.permissionButton}
            >
              <Text style={styles.permissionButtonText}>{strings.scanner.allowCamera}</Text>
            </Pressable>
          </View>
        ) : (
          <Animated.View style={[styles.band, { opacity: targetOpacity }]} pointerEvents="none">
            <Animated.View
              style={[styles.frame, { width: frameWidth, transform: [{ scale: targetScale }] }]}
              testID="scanner-frame"
            >
              <Image source={corners.tl} style={[styles.corner, styles.tl]} resizeMode="contain" />
              <Image source={corners.tr} style={[styles.corner, styles.tr]} resizeMode="contain" />
              <Image source={corners.bl} style={[styles.corner, styles.bl]} resizeMode="contain" />
              <Image source={corners.br} style={[styles.corner, styles.br]} resizeMode="contain" />
            </Animated.View>
            <Text style={styles.prompt}>{strings.scanner.prompt}</Text>
          </Animated.View>
        )}
      </>
    ),
    [permissionStatus, requestPermission, frameWidth, targetOpacity, targetScale],
  );
  const controls = useMemo(
    () => (
      <>
        <CameraBackButton
          label={strings.scanner.goBack}
          onPress={goBack}
          hitSlop={10}
          style={[styles.back, { top: insets.top + 10, left: insets.left + 16 }]}
        >
          <Text style={styles.backText}>{strings.scanner.goBack}</Text>
        </CameraBackButton>

        <FlashButton active={state.torchOn} onPress={toggleTorch} />
      </>
    ),
    [goBack, insets.top, insets.left, state.torchOn, toggleTorch],
  );

  return (
    <View style={styles.screen} testID="screen-Scanner" role="main">
      <ScreenTitle hidden>{strings.common.scanProduct}</ScreenTitle>
      <StatusBar style="light" />
      <Pressable style={StyleSheet.absoluteFill} onPress={onTap} accessible={false} testID="scanner-touch">
        {permission.status === 'granted' && focused ? (
          <CameraPreview
            style={StyleSheet.absoluteFill}
            torch={torchActive(state)}
            onBarcodeScanned={onBarcodeScanned}
            focusPoint={focus.pointOfInterest}
            focusRequest={focus.focusRequest}
            scanRegion={scanRegion}
            scanPaused={scanPaused(state)}
            onFirstRead={onFirstRead}
            testID="scanner-camera"
          />
        ) : null}
      </Pressable>

      {restDrawn ? viewfinder : null}

      {restDrawn ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.loader, { top: height / 2 - 24 - 50, opacity: loaderOpacity }]}
          accessibilityElementsHidden={!state.loading}
          importantForAccessibility={state.loading ? 'yes' : 'no-hide-descendants'}
        >
          <View
            accessible={state.loading}
            accessibilityLabel={state.loading ? strings.scanner.checking : undefined}
          >
            <Spinner color={colors.white} testID="scanner-spinner" />
          </View>
        </Animated.View>
      ) : null}

      {restDrawn ? controls : null}

      {focus.focusDotVisible && focus.focusPoint ? (
        <FocusDot x={focus.focusPoint.x} y={focus.focusPoint.y} />
      ) : null}

      {(RESULT_SHEET_KEPT || !state.loading) && (closedSheetReady || state.sheetOpen) ? (
        <ScanResultSheet
          modalRef={sheetRef}
          open={state.sheetOpen}
          product={state.product}
          error={state.error}
          scannedBarcode={state.scannedBarcode}
          onClosed={onSheetClosed}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  topGradient: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
  back: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  backText: { fontFamily: fonts.medium, fontSize: 16, color: colors.white, marginLeft: 8 },
  band: {
    position: 'absolute',
    top: BAND_INSET,
    bottom: BAND_INSET,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { height: FRAME_HEIGHT },
  corner: { position: 'absolute', width: CORNER, height: CORNER },
  tl: { top: 0, left: 0 },
  tr: { top: 0, right: 0 },
  bl: { bottom: 0, left: 0 },
  br: { bottom: 0, right: 0 },
  prompt: {
    marginTop: 20,
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.white,
    ...Platform.select({
      ios: {
        textShadowColor: 'rgba(0,0,0,0.5)',
        textShadowOffset: { width: 0, height: 1 },
        textShadowRadius: 6,
      },
      default: {
        backgroundColor: 'rgba(0,0,0,0.45)',
        borderRadius: 8,
        paddingHorizontal: 12,
        paddingVertical: 4,
        overflow: 'hidden' as const,
      },
    }),
  },
  loader: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  permission: {
    position: 'absolute',
    top: BAND_INSET,
    bottom: BAND_INSET,
    left: 30,
    right: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  permissionText: { fontFamily: fonts.medium, fontSize: 17, color: colors.white, textAlign: 'center' },
  permissionButton: {
    marginTop: 24,
    backgroundColor: colors.accent,
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  permissionButtonText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
});
