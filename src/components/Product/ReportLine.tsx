import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/types';
import { SUPPORT_EMAIL } from '../../config';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { common } from './common';
import { reportMailto } from './sections';

/** The closing line: a prompt and the support address, which opens an error-report e-mail. */
export function ReportLine({ product }: { product: Pick<Product, 'brand' | 'name' | 'barcode'> }) {
  return (
    <View style={[common.section, styles.report]}>
      <Text style={[common.body, styles.reportText]}>{strings.product.reportError}</Text>
      <Pressable
        accessibilityRole="link"
        onPress={() => Linking.openURL(reportMailto(product)).catch(() => undefined)}
      >
        <Text style={styles.reportLink}>{SUPPORT_EMAIL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  report: { marginTop: 28, alignItems: 'center' },
  reportText: { textAlign: 'center', color: colors.textSecondary },
  reportLink: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    lineHeight: 22,
    color: colors.link,
    textDecorationLine: 'underline',
  },
});
