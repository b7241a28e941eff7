/*
 * Draws a modal card over a dimmed copy of the screen's own area and turns each way of answering
 * it into one of two callbacks. It holds no state: the parent decides when it is mounted, so both
 * onStay and onLeave must lead the parent to stop rendering it, as AddProduct does by clearing its
 * asking flag. The backdrop and the stay button share onStay, which leaves the captured pictures
 * untouched. Only the leave button calls onLeave, where the navigation happens.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts, textNudge } from '../../theme';
import { strings } from '../../strings';

const text = strings.addProduct;

/**
 * Asks before the screen is left with pictures that were not sent. Drawn in the screen itself (the
 * web has no system dialog), over a dimmed screen; a tap beside the card stays, like "Stanna kvar".
 */
export function LeaveDialog({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  // The insets pad the centring box, not the backdrop, so the dimming reaches the screen edges
  // while the card stays clear of notches and system bars.
  const insets = useSafeAreaInsets();
  // Order matters here: the centring box comes after the backdrop and covers it completely. Its
  // box-none setting lets a touch beside the card fall through to the backdrop, while the card and
  // its buttons still receive theirs.
  return (
    <View testID="add-product-leave-dialog" style={styles.layer}>
      <Pressable style={styles.backdrop} onPress={onStay} accessible={false} />
      <View
        pointerEvents="box-none"
        style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <View accessibilityViewIsModal role="alertdialog" aria-label={text.leaveTitle} style={styles.card}>
          <Text role="heading" style={styles.title}>
            {text.leaveTitle}
          </Text>
          <Text style={styles.text}>{text.leaveText}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onLeave} style={[styles.button, styles.leave]}>
              <Text style={[styles.label, styles.leaveLabel, textNudge]}>{text.leaveConfirm}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onStay} style={[styles.button, styles.stay]}>
              <Text style={[styles.label, styles.stayLabel, textNudge]}>{text.leaveStay}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The layer's high zIndex and elevation keep it above the camera controls, elevation being what
 * also affects drawing order on Android.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1100, elevation: 1100 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { flex: 1, justifyContent: 'center' },
  card: { margin: 20, padding: 24, borderRadius: 20, backgroundColor: colors.white },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.textStrong },
  text: { marginTop: 8, fontFamily: fonts.medium, fontSize: 16, color: colors.popupText },
  buttons: { marginTop: 24, flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 12 },
  button: {
    minWidth: 110,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 999,
    alignItems: 'center',
  },
  leave: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.white },
  stay: { backgroundColor: colors.accent },
  label: { fontFamily: fonts.bold, fontSize: 16 },
  leaveLabel: { color: colors.text },
  stayLabel: { color: colors.white },
});
