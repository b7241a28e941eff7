import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  Modal,
  Platform,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Referrer } from '../../api/types';
import { useAnalytics } from '../../state/useAnalytics';
import { strings } from '../../strings';
import { colors } from '../../theme';
import { IconButton } from '../IconButton/IconButton';
import { fitImage, type Size } from './fitImage';
import { useOverlayHistory } from '../../platform/overlayHistory';

export interface ImageViewProps {
  /** Address of the full image. */
  image: string;
  /** The product's name; accepted, not shown. */
  title?: string;
  visible: boolean;
  /** The holder's setter of `visible`; called with false to close. */
  toggleVisible: (visible: boolean) => void;
  referrer?: Referrer;
}

const MAX_ZOOM = 5;
const CLOSE_SWIPE_DISTANCE = 120;
const CLOSE_SWIPE_VELOCITY = 1000;
const WHEEL_STEP = 0.0015;

/** A product photograph alone in a full-screen window, fitted to it, with pinch-zoom and pan. */
export function ImageView({ image, visible, toggleVisible, referrer }: ImageViewProps) {
  const analytics = useAnalytics();
  const [fittedSize, setFittedSize] = useState<Size | undefined>(undefined);

  // Fit once per picture, against the window as it is at that moment.
  useEffect(() => {
    let current = true;
    setFittedSize(undefined);
    const failed = () => {
      if (current) console.log('failed to get image size');
    };
    try {
      Image.getSize(
        image,
        (width, height) => {
          if (!current) return;
          const { width: W, height: H } = Dimensions.get('window');
          setFittedSize(fitImage({ width, height }, { width: W, height: H }));
        },
        failed,
      );
    } catch {
      failed();
    }
    return () => {
      current = false;
    };
  }, [image]);

  // Each opening is one view event; closing sends nothing.
  const reportView = useEffectEvent(() => analytics.logProductImageView(referrer));
  useEffect(() => {
    if (visible) reportView();
  }, [visible]);

  const close = useCallback(() => toggleVisible(false), [toggleVisible]);
  // The back key closes the viewer as its close button does: on Android the window's close
  // request (onRequestClose) and the key's handler both come here; on the web, the browser's back.
  useOverlayHistory(visible, close);

  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent={false}
      onRequestClose={close}
      statusBarTranslucent
      testID="image-view"
      // The viewer's name as a dialog on the web.
      aria-label={strings.product.imageViewer}
    >
      {visible && <StatusBar barStyle="dark-content" />}
      <GestureHandlerRootView style={styles.root}>
        <ZoomArea uri={image} size={fittedSize} onSwipeDown={close} />
        <StatusBand />
        <CloseButton onPress={close} />
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The status bar's light grey background. The window reaches under the status bar (edge to edge),
 * where the bar's own background colour does nothing, so a band as tall as the top inset is drawn
 * behind its dark symbols, over the picture.
 */
function StatusBand() {
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      style={[styles.statusBand, { height: insets.top }]}
      testID="image-status-band"
    />
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <IconButton
      icon="times"
      label={strings.product.closeImage}
      onPress={onPress}
      color={colors.iconGrey}
      hitSlop={8}
      style={[styles.close, { top: insets.top + 12, right: insets.right + 12 }]}
    />
  );
}

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/**
 * The pan-and-zoom area, exactly the window's size, holding the picture centred. Zoom never goes
 * below 1 (the fitted size); at zoom 1 a downward swipe asks to close. On the web the mouse wheel
 * (and a touchpad pinch, which browsers report as a wheel with ctrl) zooms as well.
 */
function ZoomArea({
  uri,
  size,
  onSwipeDown,
}: {
  uri: string;
  size: Size | undefined;
  onSwipeDown: () => void;
}) {
  const window = useWindowDimensions();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedTx = useSharedValue(0);
  const savedTy = useSharedValue(0);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;

  const bounds = (s: number) => {
    'worklet';
    return {
      x: Math.max(0, (width * s - window.width) / 2),
      y: Math.max(0, (height * s - window.height) / 2),
    };
  };

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      scale.value = clamp(savedScale.value * e.scale, 1, MAX_ZOOM);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      const b = bounds(scale.value);
      tx.value = withTiming(clamp(tx.value, -b.x, b.x));
      ty.value = withTiming(clamp(ty.value, -b.y, b.y));
      savedTx.value = clamp(tx.value, -b.x, b.x);
      savedTy.value = clamp(ty.value, -b.y, b.y);
    });

  const pan = Gesture.Pan()
    .onUpdate((e) => {
      if (savedScale.value > 1) {
        const b = bounds(scale.value);
        tx.value = clamp(savedTx.value + e.translationX, -b.x, b.x);
        ty.value = clamp(savedTy.value + e.translationY, -b.y, b.y);
      } else {
        ty.value = Math.max(0, e.translationY);
      }
    })
    .onEnd((e) => {
      if (savedScale.value > 1) {
        savedTx.value = tx.value;
        savedTy.value = ty.value;
        return;
      }
      if (e.translationY > CLOSE_SWIPE_DISTANCE || e.velocityY > CLOSE_SWIPE_VELOCITY) runOnJS(onSwipeDown)();
      ty.value = withTiming(0);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = savedScale.value > 1 ? 1 : 2;
      scale.value = withTiming(next);
      savedScale.value = next;
      tx.value = withTiming(0);
      ty.value = withTiming(0);
      savedTx.value = 0;
      savedTy.value = 0;
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  // Web: wheel zoom around the centre.
  const areaRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = areaRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const next = clamp(
        savedScale.value * (1 - event.deltaY * WHEEL_STEP * (event.ctrlKey ? 4 : 1)),
        1,
        MAX_ZOOM,
      );
      scale.value = next;
      savedScale.value = next;
      const b = bounds(next);
      tx.value = clamp(tx.value, -b.x, b.x);
      ty.value = clamp(ty.value, -b.y, b.y);
      savedTx.value = tx.value;
      savedTy.value = ty.value;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  });

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={areaRef}
        style={[styles.area, { width: window.width, height: window.height }]}
        testID="image-zoom-area"
      >
        {size && (
          <Animated.View style={[{ width, height }, animated]}>
            <Image
              source={{ uri }}
              style={{ width, height }}
              resizeMode="contain"
              testID="image-view-picture"
            />
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  statusBand: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.statusBand },
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  close: {
    position: 'absolute',
    width: 36,
    height: 36,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
