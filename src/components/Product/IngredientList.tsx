import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { IngredientEntry } from '../../api/types';
import { colors, fonts } from '../../theme';
import { LARGE_BOLD_TEXT } from '../../theme/contrast';
import { strings } from '../../strings';
import { common } from './common';

/** A titled group of ingredient chips, in the order of the list. */
export function IngredientList({ title, entries }: { title: string; entries: IngredientEntry[] }) {
  return (
    <View style={common.section}>
      <Text style={common.sectionTitle}>{title}</Text>
      <View style={styles.chips}>
        {entries.map((entry, index) => (
          <Ingredient key={`${entry._id}-${index}`} entry={entry} />
        ))}
      </View>
    </View>
  );
}

/** One chip; an entry with a note opens on a tap to show its kind and note. Unsure entries start open. */
function Ingredient({ entry }: { entry: IngredientEntry }) {
  const [expanded, setExpanded] = useState(entry.unsure === true);
  const hasNote = typeof entry.note === 'string' && entry.note !== '';
  const colour = entry.unsure === true ? colors.unsureIngredient : colors.animalIngredient;
  const kind =
    entry.unsure === true
      ? strings.product.unsureIngredient
      : entry.vegan === false
        ? strings.product.animalIngredient
        : undefined;
  const chip = (
    <View style={[styles.chip, { backgroundColor: colour }]}>
      <Text style={styles.chipText}>{entry._id}</Text>
      {hasNote && !expanded && (
        <FontAwesome5
          name="info-circle"
          size={16}
          color={colors.white}
          style={styles.chipIcon}
          testID="ingredient-info"
        />
      )}
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      onPress={() => hasNote && setExpanded((open) => !open)}
      style={expanded ? styles.ingredientOpen : styles.ingredientClosed}
      testID={`ingredient-${entry._id}`}
    >
      {expanded ? (
        <>
          <View style={styles.ingredientTop}>
            {chip}
            {kind && <Text style={[common.smallLabel, styles.kindLabel]}>{kind}</Text>}
          </View>
          <Text style={[common.body, styles.note]}>{hasNote ? entry.note : ''}</Text>
        </>
      ) : (
        chip
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ingredientClosed: { alignSelf: 'flex-start' },
  ingredientOpen: { width: '100%', backgroundColor: colors.lightGrey, borderRadius: 10, padding: 8 },
  ingredientTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingTop: 5,
    paddingBottom: 3,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  // Large text (bold, 14 pt and up), so that white on the chip's colour needs only 3:1; a long
  // name wraps inside the chip.
  chipText: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: LARGE_BOLD_TEXT,
    lineHeight: 24,
    color: colors.white,
    textTransform: 'uppercase',
  },
  chipIcon: { marginLeft: 6, marginTop: -2 },
  kindLabel: { flexShrink: 1 },
  note: { marginTop: 8, paddingHorizontal: 4 },
});
