import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Product } from '../../api/types';
import type { AdPosition } from '../../config';
import {
  CardVerdict,
  ProductCardLines,
  ProductCardPicture,
  renderStatus,
  thumbnailUrl,
} from '../ProductCard/ProductCard';
import { colors } from '../../theme';
import { isAdRow, type GridRow } from './gridRows';
import { AdRowView } from '../AdRow/AdRowView';

export interface GridRowProps {
  row: GridRow;
  /** The row's 0-based position in the grid, ad rows counted. */
  index: number;
  adPosition: Extract<AdPosition, 'category' | 'search'>;
  /** Cards carry the status badge (search results). */
  showStatus?: boolean;
  onPressProduct: (product: Product, index: number) => void;
}

/** One row of the two-column grid: two cards (or a card and an empty cell), or a banner row. */
export const GridRowView = memo(function GridRowView({
  row,
  index,
  adPosition,
  showStatus,
  onPressProduct,
}: GridRowProps) {
  if (isAdRow(row)) return <AdRowView position={adPosition} />;
  return (
    <View style={styles.row}>
      {row.items.map((product) => (
        <GridCard
          key={product._id}
          product={product}
          showStatus={showStatus}
          onPress={() => onPressProduct(product, index)}
        />
      ))}
      {row.items.length === 1 && <View style={styles.emptyCell} testID="grid-empty-cell" />}
    </View>
  );
});

export function GridCard({
  product,
  showStatus,
  onPress,
}: {
  product: Product;
  showStatus?: boolean;
  onPress: () => void;
}) {
  const uri = thumbnailUrl(product.image_id);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.card}
      testID={`grid-card-${product._id}`}
    >
      <ProductCardPicture product={product} newsIconSize={26} uri={uri} style={styles.image} />
      {showStatus && product.status ? <View style={styles.badge}>{renderStatus(product.status)}</View> : null}
      <ProductCardLines product={product} />
      {showStatus && <CardVerdict status={product.status} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 10 },
  card: {
    width: '45%',
    backgroundColor: colors.white,
    padding: 10,
    borderRadius: 8,
    marginBottom: 10,
    alignItems: 'center',
  },
  emptyCell: { width: '45%' },
  image: { marginBottom: 10 },
  // Lifts the badge over the image; the badge itself stands at the card's top, 10 from its left.
  badge: { position: 'absolute', top: 0, left: 0, zIndex: 2 },
});
