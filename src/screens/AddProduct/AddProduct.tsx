import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useIsFocused } from '@react-navigation/native';
import { useFrameSize } from '../../platform/frame';
import type { ScreenProps } from '../../navigation/routes';
import { useResources } from '../../api/resources';
import { useAnalytics, useDiagnostics } from '../../state/useAnalytics';
import { AlertPopup } from '../../components/AlertPopup/AlertPopup';
import { CameraPreview, useCameraPermission } from '../../platform/camera';
import type { CameraHandle } from '../../platform/camera/types';
import { FocusDot } from '../../components/TapToFocus/FocusDot';
import { useTapToFocus } from '../../components/TapToFocus/tapToFocus';
import { colors } from '../../theme';
import { strings } from '../../strings';
import {
  STEP_KEYS,
  backOutcome,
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
import { CaptureTopBar } from './CaptureTopBar';
import { StepInstruction } from './StepInstruction';
import { CaptureRows } from './CaptureRows';
import { LeaveDialog } from './LeaveDialog';
import { useBackKey } from './useBackKey';

const text = strings.addProduct;

export const PRIVACY_POPUP_ID = 'add-product-image-privacy';
export const THANKS_POPUP_ID = 'add-product-thanks';

/**
 * Three photographs of a product the service does not know (barcode, ingredients, front), each
 * shown for approval, then sent together with the barcode.
 */
export function AddProduct({ navigation, route }: ScreenProps<'Add Product'>) {
  const { barcode, referrer } = route.params;
  const { submissions } = useResources();
  const analytics = useAnalytics();
  const diagnostics = useDiagnostics();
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

  const focus = useTapToFocus();
  // The camera view exists only while this screen is on top (see the Scanner: Android hands the
  // camera to the newest view, and the one below must be made afresh to get it back).
  const focused = useIsFocused();

  useEffect(() => {
    mounted.current = true;
    analytics.logAddProductView(referrer);
    return () => {
      mounted.current = false;
    };
    // Reported once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

    // Not cancelled when the screen goes: the outcome is still logged and reported.
    submissions.submit(barcode, photos).then(
      (response) => {
        const uploadTime = uploadTimeMs(uploadStartedAt, Date.now());
        console.log('submitted:', response?.status, JSON.stringify(response?.body ?? null));
        if (mounted.current) dispatch({ type: 'uploadSucceeded' });
        analytics.logAddedProduct(barcode, pictureTime, uploadTime);
      },
      (error: unknown) => {
        diagnostics.failure('add-product', 'error submitting:', error);
        if (mounted.current) dispatch({ type: 'uploadFailed' });
      },
    );
  };

  const onMainButton = () => (stateRef.current.step === 3 ? submit() : dispatch({ type: 'accept' }));

  const [asking, setAsking] = useState(false);
  const leave = () => {
    setAsking(false);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };
  // The on-screen control, the back key and (through the stack) the back gesture all come here.
  const onBack = () => {
    const outcome = backOutcome(stateRef.current);
    if (outcome === 'step') dispatch({ type: 'back' });
    else if (outcome === 'ask') setAsking(true);
    else leave();
  };

  // While back would do anything but leave, the Android back key does what the control does, and
  // the iOS edge swipe (which can only leave) is off; otherwise both leave as the stack has them.
  const outcome = backOutcome(state);
  useBackKey(asking || outcome !== 'leave', () => (asking ? setAsking(false) : onBack()));
  const swipeLeaves = outcome === 'leave';
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: swipeLeaves ? undefined : false });
  }, [navigation, swipeLeaves]);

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

  return (
    <View testID="screen-AddProduct" style={styles.root} role="main">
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

      <CaptureTopBar step={state.step} onBack={onBack} />
      <StepInstruction step={state.step} text={instruction} />
      <CaptureRows
        row={visibleRow(state)}
        sending={state.sending}
        lastStep={state.step === 3}
        torchOn={state.torchOn}
        onRedo={() => dispatch({ type: 'redo' })}
        onMainButton={onMainButton}
        onFlash={onFlash}
        onTakePicture={takePicture}
      />

      <AlertPopup id={PRIVACY_POPUP_ID} showOnce text={text.privacyPopup} />
      {asking && <LeaveDialog onStay={() => setAsking(false)} onLeave={leave} />}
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
});
