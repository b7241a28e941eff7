/*
 * Draws a product's name as a header with its status value beneath; when the status is missing or
 * its value is empty, the second line is left out and the name stands alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/types';
import { colors, fonts } from '../../theme';

/** The found product inside the result sheet. */
export function ScannedProduct({ product }: { product: Product }) {
  return (
    <View style={styles.box}>
      <Text style={styles.name} accessibilityRole="header">
        {product.name}
      </Text>
      {product.status?.value ? <Text style={styles.status}>{product.status.value}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20 },
  name: { fontFamily: fonts.bold, fontSize: 20, color: colors.text },
  status: { fontFamily: fonts.medium, fontSize: 16, color: colors.text, marginTop: 8 },
});
