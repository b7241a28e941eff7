import { useCallback, useEffect, useRef, useState } from 'react';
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
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useIsFocused } from '@react-navigation/native';
import type { ScreenProps } from '../../navigation/routes';
import { useAppContext } from '../../state/AppContext';
import { SubmitProductData } from '../../api/SubmitProductData';
import { AlertPopup } from '../../components/AlertPopup/AlertPopup';
import { CameraPreview, useCameraPermission } from '../../platform/camera';
import type { CameraHandle } from '../../platform/camera/types';
import { FocusDot } from '../../components/TapToFocus/FocusDot';
import { FlashButton, FlashButtonIcon } from '../../components/FlashButton/FlashButton';
import { useTapToFocus } from '../../components/TapToFocus/tapToFocus';
import { colors, fonts, textNudge } from '../../theme';
import { fill, strings } from '../../strings';
import {
  STEP_KEYS,
  backLeavesScreen,
  canApprove,
  canCapture,
  captureReducer,
  initialCaptureState,
  pictureTimeSeconds,
  toWholeSecond,
  uploadPhotos,
  uploadTimeMs,
  visibleRow,
  type CaptureAction,
  type CaptureState,
} from './captureReducer';
import { Spinner } from '../../components/Spinner/Spinner';
import { errorText } from '../../api/errors';

const text = strings.addProduct;
const useNativeDriver = Platform.OS !== 'web';
const STEP_FADE_MS = 250;
const ROW_SHIFT = 25;

export const PRIVACY_POPUP_ID = 'add-product-image-privacy';
export const THANKS_POPUP_ID = 'add-product-thanks';

function fade(value: Animated.Value, toValue: number, duration?: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver });
}
function spring(value: Animated.Value, toValue: number) {
  return Animated.spring(value, { toValue, useNativeDriver });
}

/**
 * Three photographs of a product the service does not know (barcode, ingredients, front), each
 * shown for approval, then sent together with the barcode.
 */
export function AddProduct({ navigation, route }: ScreenProps<'Add Product'>) {
  const { barcode, referrer } = route.params;
  const { analytics, session } = useAppContext();
  const insets = useSafeAreaInsets();
  const window = useFrameSize();
  useCameraPermission();

  const [state, setState] = useState<CaptureState>(initialCaptureState);
  // Handlers read and advance this at once, so two quick presses never both act.
  const stateRef = useRef(state);
  const dispatch = useCallback((action: CaptureAction) => {
    const next = captureReducer(stateRef.current, action);
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);

  const mounted = useRef(true);
  const cameraRef = useRef<CameraHandle>(null);
  const capturing = useRef(false);
  const screenShownAt = useRef(toWholeSecond(Date.now()));
  // The latest facade and session, also for an upload that completes after the screen has gone.
  const latest = useRef({ analytics, session });
  latest.current = { analytics, session };

  const focus = useTapToFocus();
  // The camera view exists only while this screen is on top (see the Scanner: Android hands the
  // camera to the newest view, and the one below must be made afresh to get it back).
  const focused = useIsFocused();

  const instructionsOffset = useRef(new Animated.Value(0)).current;
  const instructionsOpacity = useRef(new Animated.Value(1)).current;
  const cameraControlOffset = useRef(new Animated.Value(0)).current;
  const cameraControlOpacity = useRef(new Animated.Value(1)).current;
  const previewControlOffset = useRef(new Animated.Value(-ROW_SHIFT)).current;
  const previewControlOpacity = useRef(new Animated.Value(0)).current;
  const loaderOpacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    mounted.current = true;
    analytics?.logAddProductView(referrer, session?.id)?.catch(() => {});
    return () => {
      mounted.current = false;
    };
    // Reported once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The bottom rows follow the state: capture row, approve row, or neither while sending and after.
  const row = visibleRow(state);
  const previousRow = useRef(row);
  useEffect(() => {
    if (previousRow.current === row) return;
    previousRow.current = row;
    if (row === 'approve') {
      Animated.parallel([
        spring(previewControlOffset, 0),
        fade(previewControlOpacity, 1),
        spring(cameraControlOffset, ROW_SHIFT),
        fade(cameraControlOpacity, 0),
      ]).start();
    } else if (row === 'capture') {
      Animated.parallel([
        spring(previewControlOffset, -ROW_SHIFT),
        fade(previewControlOpacity, 0),
        spring(cameraControlOffset, 0),
        fade(cameraControlOpacity, 1),
      ]).start();
    } else {
      Animated.parallel([spring(previewControlOffset, -ROW_SHIFT), fade(previewControlOpacity, 0)]).start();
    }
  }, [row, previewControlOffset, previewControlOpacity, cameraControlOffset, cameraControlOpacity]);

  // The spinner shows at once when the upload starts and fades out when it ends.
  const previousSending = useRef(state.sending);
  useEffect(() => {
    if (previousSending.current === state.sending) return;
    previousSending.current = state.sending;
    if (state.sending) {
      loaderOpacity.stopAnimation();
      loaderOpacity.setValue(1);
    } else {
      fade(loaderOpacity, 0).start();
    }
  }, [state.sending, loaderOpacity]);

  // A step change moves the instruction line out (left going forwards) and in from the other side.
  const previousStep = useRef(state.step);
  useEffect(() => {
    const from = previousStep.current;
    previousStep.current = state.step;
    if (from === state.step) return;
    const forwards = state.step > from;
    fade(instructionsOpacity, 0, STEP_FADE_MS).start();
    fade(instructionsOffset, forwards ? -ROW_SHIFT : ROW_SHIFT, STEP_FADE_MS).start(() => {
      // Also when the move was cut short by a newer step change.
      instructionsOffset.setValue(forwards ? ROW_SHIFT : -ROW_SHIFT);
      Animated.parallel([
        fade(instructionsOffset, 0, STEP_FADE_MS),
        fade(instructionsOpacity, 1, STEP_FADE_MS),
      ]).start();
    });
  }, [state.step, instructionsOffset, instructionsOpacity]);

  const takePicture = async () => {
    if (!canCapture(stateRef.current) || capturing.current || !cameraRef.current) return;
    capturing.current = true;
    try {
      const picture = await cameraRef.current.takePicture();
      if (mounted.current) dispatch({ type: 'pictureTaken', uri: picture.uri });
    } catch {
      // No still: the screen stays as it was.
    } finally {
      capturing.current = false;
    }
  };

  const submit = () => {
    const current = stateRef.current;
    if (!canApprove(current) || current.step !== 3) return;
    const pressedAt = Date.now();
    const pictureTime = pictureTimeSeconds(screenShownAt.current, pressedAt);
    const uploadStartedAt = toWholeSecond(pressedAt);
    const photos = uploadPhotos(current);
    dispatch({ type: 'uploadStarted' });

    new SubmitProductData().submit(barcode, photos).then(
      (response) => {
        const uploadTime = uploadTimeMs(uploadStartedAt, Date.now());
        console.log('submitted:', response?.status, JSON.stringify(response?.body ?? null));
        if (mounted.current) dispatch({ type: 'uploadSucceeded' });
        const { analytics: facade, session: current } = latest.current;
        facade?.logAddedProduct(barcode, pictureTime, uploadTime, current?.id)?.catch(() => {});
      },
      (error: unknown) => {
        console.log('error submitting:', errorText(error));
        if (mounted.current) dispatch({ type: 'uploadFailed' });
      },
    );
  };

  const onMainButton = () => (stateRef.current.step === 3 ? submit() : dispatch({ type: 'accept' }));

  const onBack = () => {
    if (!backLeavesScreen(stateRef.current)) {
      dispatch({ type: 'back' });
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.navigate('Home');
    }
  };

  // A tap moves the focus point also while a preview is shown; the dot is only drawn over the camera.
  const onTap = (event: GestureResponderEvent) =>
    focus.onTap(event.nativeEvent.pageX, event.nativeEvent.pageY, window.width, window.height);

  const onFlash = () => {
    if (canCapture(stateRef.current)) dispatch({ type: 'toggleTorch' });
  };

  const instruction = state.submitted
    ? ''
    : state.sending
      ? text.sending
      : text.instructions[STEP_KEYS[state.step]];
  const approveEnabled = canApprove(state);
  const captureEnabled = canCapture(state);

  return (
    <View testID="screen-AddProduct" style={styles.root}>
      <StatusBar style="light" />
      {focused ? (
        <CameraPreview
          ref={cameraRef}
          style={StyleSheet.absoluteFill}
          torch={state.torchOn}
          focusPoint={focus.pointOfInterest}
          focusRequest={focus.focusRequest}
        />
      ) : null}
      {state.preview && (
        <Image
          testID="add-product-preview"
          source={{ uri: state.preview }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
      )}
      <Pressable style={StyleSheet.absoluteFill} onPress={onTap} accessible={false} />
      {focus.focusDotVisible && focus.focusPoint && !state.preview && (
        <FocusDot x={focus.focusPoint.x} y={focus.focusPoint.y} />
      )}

      <LinearGradient colors={['#000000', 'transparent']} style={styles.topGradient} pointerEvents="none" />
      <View style={[styles.topBar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.common.back}
          onPress={onBack}
          hitSlop={12}
          style={styles.back}
        >
          <FontAwesome5 name="chevron-left" size={22} color={colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {fill(text.title, { n: state.step })}
        </Text>
        <View style={styles.back} />
      </View>

      <Animated.View
        pointerEvents="none"
        style={[
          styles.instructionBox,
          { opacity: instructionsOpacity, transform: [{ translateX: instructionsOffset }] },
        ]}
      >
        {instruction !== '' && (
          <Text testID="add-product-instruction" style={[styles.instruction, textNudge]}>
            {instruction}
          </Text>
        )}
      </Animated.View>

      <Animated.View
        pointerEvents="none"
        style={[styles.rowArea, { bottom: insets.bottom + ROW_BOTTOM, opacity: loaderOpacity }]}
      >
        <Spinner size={70} color={colors.white} testID="add-product-spinner" />
      </Animated.View>

      <Animated.View
        pointerEvents={approveEnabled ? 'box-none' : 'none'}
        style={[
          styles.rowArea,
          styles.approveRow,
          {
            bottom: insets.bottom + ROW_BOTTOM,
            opacity: previewControlOpacity,
            transform: [{ translateY: previewControlOffset }],
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text.redo}
          accessibilityState={{ disabled: !approveEnabled }}
          disabled={!approveEnabled}
          onPress={() => dispatch({ type: 'redo' })}
          style={styles.redo}
        >
          <FontAwesome5 name="redo" size={20} color={colors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !approveEnabled }}
          disabled={!approveEnabled}
          onPress={onMainButton}
          style={styles.mainButton}
        >
          <Text style={[styles.mainLabel, textNudge]}>
            {state.step === 3 ? text.submit : text.usePicture}
          </Text>
        </Pressable>
      </Animated.View>

      <Animated.View
        pointerEvents={captureEnabled ? 'box-none' : 'none'}
        style={[
          styles.rowArea,
          {
            bottom: insets.bottom + ROW_BOTTOM,
            opacity: cameraControlOpacity,
            transform: [{ translateY: cameraControlOffset }],
          },
        ]}
      >
        <FlashButton
          active={state.torchOn}
          onPress={onFlash}
          // 30 px to the left of the centred capture button, on the same centre line.
          style={[styles.flash, { left: window.width / 2 - CAPTURE_SIZE / 2 - FLASH_GAP - FLASH_SIZE }]}
        >
          <FlashButtonIcon size={18} active={state.torchOn} />
        </FlashButton>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text.takePicture}
          accessibilityState={{ disabled: !captureEnabled }}
          disabled={!captureEnabled}
          onPress={takePicture}
          style={styles.capture}
        />
      </Animated.View>

      <AlertPopup id={PRIVACY_POPUP_ID} showOnce text={text.privacyPopup} />
      {state.thanksVisible && (
        <AlertPopup
          id={THANKS_POPUP_ID}
          text={text.thanksPopup}
          buttonText={text.thanksButton}
          onAlertClose={() => navigation.popTo('Scanner', undefined, { merge: true })}
        />
      )}
    </View>
  );
}

const ROW_BOTTOM = 40;
const ROW_HEIGHT = 80;
const CAPTURE_SIZE = 80;
const FLASH_SIZE = 60;
const FLASH_GAP = 30;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  topGradient: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.white,
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  instructionBox: { position: 'absolute', left: 0, right: 0, bottom: 200, alignItems: 'center' },
  instruction: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.white,
    textAlign: 'center',
    marginHorizontal: 20,
    ...(Platform.OS === 'android'
      ? {
          backgroundColor: 'rgba(0, 0, 0, 0.5)',
          borderRadius: 8,
          paddingHorizontal: 12,
          paddingVertical: 6,
          overflow: 'hidden' as const,
        }
      : {
          textShadowColor: 'rgba(0, 0, 0, 0.6)',
          textShadowOffset: { width: 0, height: 1 },
          textShadowRadius: 6,
        }),
  },
  rowArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  approveRow: { flexDirection: 'row', gap: 16 },
  redo: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButton: {
    height: 70,
    minWidth: 180,
    paddingHorizontal: 32,
    borderRadius: 35,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainLabel: { fontFamily: fonts.bold, fontSize: 18, color: colors.white },
  flash: { bottom: (ROW_HEIGHT - FLASH_SIZE) / 2 },
  capture: {
    width: CAPTURE_SIZE,
    height: CAPTURE_SIZE,
    borderRadius: CAPTURE_SIZE / 2,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
});
