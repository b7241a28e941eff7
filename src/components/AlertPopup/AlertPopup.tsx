import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts, textNudge } from '../../theme';
import { strings } from '../../strings';
import { useStorage } from '../../state/storage';

export const ALERT_SHOW_MS = 400;
const CARD_START_OFFSET = 70;
const useNativeDriver = Platform.OS !== 'web';

export interface AlertPopupProps {
  /** The message; may contain line breaks. */
  text: string;
  /** Names the popup; its dismissal is stored under "alert-" + id. */
  id: string;
  /** Closing stores the dismissal, so the popup never shows again. */
  showOnce?: boolean;
  buttonText?: string;
  onAlertClose?: () => void;
}

/**
 * A message card over a dimmed screen with one closing button. Whether it shows is decided once,
 * when it is created: a show-once popup that was closed before stays hidden for good.
 */
export function AlertPopup({ text, id, showOnce, buttonText, onAlertClose }: AlertPopupProps) {
  const [stored, setStored] = useStorage(`alert-${id}`);
  const [visible, setVisible] = useState(() => stored !== false);
  const backdropOpacity = useRef(new Animated.Value(0)).current;
  const cardOffset = useRef(new Animated.Value(CARD_START_OFFSET)).current;
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!visible) return;
    Animated.parallel([
      Animated.timing(backdropOpacity, { toValue: 1, duration: ALERT_SHOW_MS, useNativeDriver }),
      Animated.timing(cardOffset, { toValue: 0, duration: ALERT_SHOW_MS, useNativeDriver }),
    ]).start();
    // Runs once, for the first showing; closing removes the popup without an animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!visible) return null;

  const close = () => {
    if (showOnce) setStored(false);
    onAlertClose?.();
    setVisible(false);
  };

  return (
    <Animated.View testID={`alert-${id}`} style={[styles.layer, { opacity: backdropOpacity }]}>
      {/* The dimmed area is a sibling behind the card, so presses on the card never reach it. */}
      <Pressable testID={`alert-${id}-backdrop`} style={styles.backdrop} onPress={close} accessible={false} />
      <View
        pointerEvents="box-none"
        style={[
          styles.centre,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Animated.View
          accessibilityViewIsModal
          style={[styles.card, { transform: [{ translateY: cardOffset }] }]}
        >
          <Text style={styles.text}>{text}</Text>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={[styles.buttonLabel, textNudge]}>{buttonText ?? strings.alerts.defaultButton}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  centre: { flex: 1, justifyContent: 'center' },
  card: { margin: 20, padding: 24, borderRadius: 20, backgroundColor: colors.white },
  text: { fontFamily: fonts.medium, fontSize: 16, color: colors.popupText },
  button: {
    marginTop: 30,
    alignSelf: 'center',
    minWidth: 120,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: colors.accent,
    alignItems: 'center',
  },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
});
