import { StyleSheet, Text, View } from 'react-native';
import type { NutrientEntry } from '../../api/types';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { common } from './common';

/** Nutrients and their values per 100 g, in alternately grey rows; a missing value shows as empty. */
export function NutritionTable({ entries }: { entries: NutrientEntry[] }) {
  return (
    <View style={common.section}>
      <View style={styles.nutritionHeader}>
        <Text style={[common.sectionTitle, styles.nutrientCell]}>{strings.product.nutrition}</Text>
        <Text style={[styles.per100, styles.valueCell]}>{strings.product.per100g}</Text>
      </View>
      {entries.map((entry, index) => (
        <View key={`${entry.nutrient}-${index}`} style={styles.nutritionRow}>
          <Text style={[common.body, styles.cell, styles.nutrientCell, index % 2 === 0 && common.greyRow]}>
            {entry.nutrient}
          </Text>
          <Text style={[common.body, styles.cell, styles.valueCell, index % 2 === 0 && common.greyRow]}>
            {entry.value === null || entry.value === undefined ? '' : String(entry.value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  nutritionHeader: { flexDirection: 'row', alignItems: 'flex-end' },
  per100: {
    fontFamily: fonts.semiBold,
    fontSize: 13,
    lineHeight: 26,
    color: colors.supportGrey,
    textAlign: 'center',
    marginBottom: 8,
  },
  nutritionRow: { flexDirection: 'row' },
  cell: { paddingVertical: 8, paddingHorizontal: 10 },
  nutrientCell: { flex: 5 },
  valueCell: { flex: 2, textAlign: 'center' },
});
