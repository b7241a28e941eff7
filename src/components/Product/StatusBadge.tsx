import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ProductStatus } from '../../api/types';
import { colors, fonts } from '../../theme';
import { LARGE_BOLD_TEXT } from '../../theme/contrast';
import { strings } from '../../strings';
import { DEFAULT_BADGE_BACKGROUND, DEFAULT_BADGE_COLOUR, serviceColour } from '../ProductCard/rules';

/** The verdict in the service's colours; a confirmed one has a mark that toggles a popover. */
export function StatusBadge({ status }: { status: ProductStatus | null | undefined }) {
  const [popover, setPopover] = useState(false);
  if (!status || !status.value) return null;
  const text = status.vegan === true ? strings.product.verifiedVegan : strings.product.verifiedNotVegan;
  return (
    <View style={styles.statusRow}>
      <View
        style={[
          styles.badge,
          { backgroundColor: serviceColour(status.background, DEFAULT_BADGE_BACKGROUND) },
        ]}
        testID="status-value-badge"
      >
        <Text style={[styles.badgeText, { color: serviceColour(status.color, DEFAULT_BADGE_COLOUR) }]}>
          {status.value}
        </Text>
      </View>
      {status.verified === true && (
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.product.verifiedMark}
            accessibilityState={{ expanded: popover }}
            onPress={() => setPopover((open) => !open)}
            hitSlop={8}
            style={styles.verified}
          >
            <FontAwesome5 name="check" size={10} color={colors.white} />
          </Pressable>
          {popover && (
            <Pressable onPress={() => setPopover(false)} style={styles.popover} testID="verified-popover">
              <View style={styles.popoverArrow} />
              <Text style={styles.popoverText}>{text}</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, zIndex: 5 },
  badge: { borderRadius: 6, paddingHorizontal: 10, paddingTop: 5, paddingBottom: 3, alignSelf: 'flex-start' },
  // Large text (bold, 14 pt and up): the service's colours need only 3:1 then.
  badgeText: {
    fontFamily: fonts.bold,
    fontSize: LARGE_BOLD_TEXT,
    lineHeight: 24,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  verified: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.verifiedMark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popover: {
    position: 'absolute',
    top: 28,
    left: -100,
    width: 220,
    backgroundColor: colors.textStrong,
    borderRadius: 8,
    padding: 12,
    zIndex: 10,
    elevation: 6,
  },
  popoverArrow: {
    position: 'absolute',
    top: -6,
    left: 104,
    width: 12,
    height: 12,
    backgroundColor: colors.textStrong,
    transform: [{ rotate: '45deg' }],
  },
  popoverText: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 19, color: colors.white },
});
