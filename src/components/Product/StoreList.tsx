import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { StoreEntry } from '../../api/types';
import { useAnalytics } from '../../state/useAnalytics';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { formatPrice } from '../ProductCard/rules';
import { common } from './common';
import { isWebAddress } from './sections';

/**
 * The shops that sell the product, with their prices, in alternately grey rows. A tap opens the
 * shop's web address (if it has one) and then reports the click with the 1-based row.
 */
export function StoreList({ productId, entries }: { productId: string; entries: StoreEntry[] }) {
  const analytics = useAnalytics();
  const openStore = (entry: StoreEntry, order: number) => {
    if (isWebAddress(entry.url)) Linking.openURL(entry.url.trim()).catch(() => undefined);
    analytics.logExternalStoreClick(productId, entry.store, order);
  };

  return (
    <View style={common.section}>
      <Text style={common.sectionTitle}>{strings.product.stores}</Text>
      {entries.map((entry, index) => {
        const price = formatPrice(entry.price);
        return (
          <View key={`${entry.store}-${index}`} style={[styles.row, index % 2 === 0 && common.greyRow]}>
            <Pressable
              accessibilityRole="button"
              onPress={() => openStore(entry, index + 1)}
              style={styles.storeName}
              testID={`store-${index + 1}`}
            >
              <Text style={common.body}>{entry.name ?? entry.store}</Text>
              {isWebAddress(entry.url) && (
                <FontAwesome5
                  name="external-link-alt"
                  size={11}
                  color={colors.textMuted}
                  style={styles.linkIcon}
                />
              )}
            </Pressable>
            <Text style={styles.storePrice}>{price !== undefined ? `${price}*` : ''}</Text>
          </View>
        );
      })}
      <Text style={styles.priceNote}>{strings.product.storePriceNote}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 4,
  },
  storeName: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingRight: 12 },
  linkIcon: { marginLeft: 6 },
  storePrice: { fontFamily: fonts.semiBold, fontSize: 15, lineHeight: 21, color: colors.text },
  priceNote: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 16,
    color: colors.supportGrey,
    textAlign: 'right',
    marginTop: 6,
  },
});
