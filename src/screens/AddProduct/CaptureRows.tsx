import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFrameSize } from '../../platform/frame';
import { FlashButton } from '../../components/FlashButton/FlashButton';
import { IconButton } from '../../components/IconButton/IconButton';
import { Spinner } from '../../components/Spinner/Spinner';
import { strings } from '../../strings';
import { colors, fonts, textNudge } from '../../theme';
import type { VisibleRow } from './captureReducer';
import { fade, ROW_SHIFT, spring } from './motion';

const text = strings.addProduct;
const ROW_BOTTOM = 40;
const ROW_HEIGHT = 80;
const CAPTURE_SIZE = 80;
const CAPTURE_EDGE = 2;
const CAPTURE_RING = 3;
const FLASH_SIZE = 60;
const FLASH_GAP = 30;

export interface CaptureRowsProps {
  row: VisibleRow;
  sending: boolean;
  /** The last step sends the pictures instead of accepting one. */
  lastStep: boolean;
  torchOn: boolean;
  onRedo: () => void;
  onMainButton: () => void;
  onFlash: () => void;
  onTakePicture: () => void;
}

/**
 * The bottom of the screen: the capture row (torch and shutter), the approve row (redo and use or
 * send) and the upload spinner, in one place. The rows slide and fade as `row` changes; the
 * spinner shows at once when the upload starts and fades out when it ends.
 */
export function CaptureRows({
  row,
  sending,
  lastStep,
  torchOn,
  onRedo,
  onMainButton,
  onFlash,
  onTakePicture,
}: CaptureRowsProps) {
  const insets = useSafeAreaInsets();
  const window = useFrameSize();
  const cameraControlOffset = useRef(new Animated.Value(0)).current;
  const cameraControlOpacity = useRef(new Animated.Value(1)).current;
  const previewControlOffset = useRef(new Animated.Value(-ROW_SHIFT)).current;
  const previewControlOpacity = useRef(new Animated.Value(0)).current;
  const loaderOpacity = useRef(new Animated.Value(0)).current;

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

  const previousSending = useRef(sending);
  useEffect(() => {
    if (previousSending.current === sending) return;
    previousSending.current = sending;
    if (sending) {
      loaderOpacity.stopAnimation();
      loaderOpacity.setValue(1);
    } else {
      fade(loaderOpacity, 0).start();
    }
  }, [sending, loaderOpacity]);

  const approveEnabled = row === 'approve';
  const captureEnabled = row === 'capture';
  const bottom = insets.bottom + ROW_BOTTOM;

  return (
    <>
      <Animated.View pointerEvents="none" style={[styles.rowArea, { bottom, opacity: loaderOpacity }]}>
        <Spinner size={70} color={colors.white} testID="add-product-spinner" />
      </Animated.View>

      <Animated.View
        pointerEvents={approveEnabled ? 'box-none' : 'none'}
        style={[
          styles.rowArea,
          styles.approveRow,
          { bottom, opacity: previewControlOpacity, transform: [{ translateY: previewControlOffset }] },
        ]}
      >
        <IconButton
          icon="redo"
          label={text.redo}
          disabled={!approveEnabled}
          onPress={onRedo}
          size={20}
          color={colors.white}
          style={styles.redo}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !approveEnabled }}
          disabled={!approveEnabled}
          onPress={onMainButton}
          style={styles.mainButton}
        >
          <Text style={[styles.mainLabel, textNudge]}>{lastStep ? text.submit : text.usePicture}</Text>
        </Pressable>
      </Animated.View>

      <Animated.View
        pointerEvents={captureEnabled ? 'box-none' : 'none'}
        style={[
          styles.rowArea,
          { bottom, opacity: cameraControlOpacity, transform: [{ translateY: cameraControlOffset }] },
        ]}
      >
        <FlashButton
          active={torchOn}
          onPress={onFlash}
          // 30 px to the left of the centred capture button, on the same centre line.
          style={[styles.flash, { left: window.width / 2 - CAPTURE_SIZE / 2 - FLASH_GAP - FLASH_SIZE }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text.takePicture}
          accessibilityState={{ disabled: !captureEnabled }}
          disabled={!captureEnabled}
          onPress={onTakePicture}
          style={styles.captureEdge}
        >
          <View style={styles.capture}>
            <View style={styles.captureInnerEdge} />
          </View>
        </Pressable>
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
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
  // A thin dark edge around the white ring, with a soft shadow, so that the button stands out on a
  // white pack as well as on a dark one (the edge is a border: outer shadows need Android 9).
  captureEdge: {
    width: CAPTURE_SIZE + 2 * CAPTURE_EDGE,
    height: CAPTURE_SIZE + 2 * CAPTURE_EDGE,
    borderRadius: CAPTURE_SIZE / 2 + CAPTURE_EDGE,
    borderWidth: CAPTURE_EDGE,
    borderColor: 'rgba(0, 0, 0, 0.45)',
    boxShadow: '0 2px 10px 0 rgba(0, 0, 0, 0.35)',
  },
  // The white ring and the half-white fill.
  capture: {
    width: CAPTURE_SIZE,
    height: CAPTURE_SIZE,
    borderRadius: CAPTURE_SIZE / 2,
    borderWidth: CAPTURE_RING,
    borderColor: colors.white,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  // A faint line inside the white ring, so that the ring still reads as a ring on white.
  captureInnerEdge: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: CAPTURE_SIZE / 2 - CAPTURE_RING,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.3)',
  },
});
