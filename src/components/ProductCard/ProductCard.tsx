/**
 * The pieces every product card is built from (product strip, search results, category grid), top
 * to bottom: NewsLabel, ProductImage or ProductNoImageWrap, the status badge (renderStatus),
 * ProductName, ProductDetailsWrap, ProductPrice. The holder sets the card's width; the pieces fill it.
 *
 * Typical card:
 *   <Pressable accessibilityRole="button" style={{ width }}>   (named by its texts)
 *     {isNews(product.news) && <NewsLabel />}
 *     {uri ? <ProductImage uri={uri} onError={...} /> : <ProductNoImageWrap><ProductNoImage /></ProductNoImageWrap>}
 *     {showStatus && renderStatus(product.status)}
 *     <ProductName name={product.name} />
 *     <ProductDetailsWrap><ProductDetails product={product} /></ProductDetailsWrap>
 *     <ProductPrice price={product.price} />
 *     {showStatus && <CardVerdict status={product.status} />}
 *   </Pressable>
 */
import type { ReactElement, ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import type { Product, ProductStatus } from '../../api/types';
import { VisuallyHidden } from '../VisuallyHidden/VisuallyHidden';
import {
  brandSizeLine,
  cardPriceText,
  DEFAULT_BADGE_BACKGROUND,
  DEFAULT_BADGE_COLOUR,
  isNews,
  serviceColour,
  verdictWords,
} from './rules';

export * from './rules';

export const CARD_IMAGE_HEIGHT = 100;

/** The rosette with "Ny!" over it, in a 28-unit square at the card's top right corner. */
export function NewsLabel({ iconSize = 28 }: { iconSize?: number }) {
  return (
    <View style={styles.newsLabel} testID="news-label" pointerEvents="none">
      <NewsLabelIcon size={iconSize} />
      <NewsLabelText />
    </View>
  );
}

export function NewsLabelIcon({ size = 28 }: { size?: number }) {
  return <FontAwesome5 name="certificate" size={size} color={colors.accent} style={styles.newsIcon} />;
}

export function NewsLabelText() {
  return <Text style={styles.newsText}>{strings.product.news}</Text>;
}

/**
 * The thumbnail, 100 high and 90 % of the card's width, fitted without cropping; `fill` crops it
 * to the box with rounded corners instead (photographs that are not on white).
 */
export function ProductImage({
  uri,
  fill = false,
  onError,
  style,
}: {
  uri: string;
  fill?: boolean;
  onError?: () => void;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={{ uri }}
      resizeMode={fill ? 'cover' : 'contain'}
      onError={onError}
      style={[styles.image, fill && styles.imageFill, style]}
      testID="product-image"
    />
  );
}

/** A box of the thumbnail's size; holds ProductNoImage so cards of one row stay aligned. */
export function ProductNoImageWrap({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.image, styles.noImageWrap, style]} testID="product-no-image">
      {children}
    </View>
  );
}

export function ProductNoImage({ size = 34 }: { size?: number }) {
  return <FontAwesome5 name="image" size={size} color={colors.placeholderIcon} />;
}

export function ProductName({ name }: { name: string }) {
  return (
    <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
      {name}
    </Text>
  );
}

export function ProductDetailsWrap({ children }: { children?: ReactNode }) {
  return <View style={styles.detailsWrap}>{children}</View>;
}

/** One centred line: the brand (with ", " when a size follows) and the size. */
export function ProductDetails({ product }: { product: Pick<Product, 'brand' | 'size'> }) {
  const { brand, size } = brandSizeLine(product);
  // One text line with nested parts, so the space after the comma survives on every platform.
  return (
    <Text style={[styles.detailText, styles.details]} numberOfLines={1}>
      {brand !== '' && <ProductBrand brand={brand} />}
      {size !== '' && <ProductSize size={size} />}
    </Text>
  );
}

/** Nested inside ProductDetails' line. */
export function ProductBrand({ brand }: { brand: string }) {
  return <Text style={styles.detailText}>{brand}</Text>;
}

/** Nested inside ProductDetails' line. */
export function ProductSize({ size }: { size: string }) {
  return <Text style={styles.detailText}>{size}</Text>;
}

/** The price text, or "- pris saknas -" when the price is absent, 0 or cannot be formatted. */
export function ProductPrice({ price }: { price: Product['price'] }) {
  const text = cardPriceText(price);
  return <View style={styles.price}>{text ? <ProductPriceText text={text} /> : <ProductNoPriceText />}</View>;
}

export function ProductPriceText({ text }: { text: string }) {
  return <Text style={styles.priceText}>{text}</Text>;
}

export function ProductNoPriceText() {
  return <Text style={styles.noPriceText}>{strings.product.noPrice}</Text>;
}

/** The top of a card: the "Ny!" rosette for news, over the thumbnail or its stand-in. */
export function ProductCardPicture({
  product,
  newsIconSize,
  uri,
  fill,
  onError,
  style,
  later,
}: {
  product: Product;
  newsIconSize: number;
  uri: string | undefined;
  fill?: boolean;
  onError?: () => void;
  style?: StyleProp<ImageStyle>;
  later?: boolean;
}) {
  return (
    <>
      {isNews(product.news) && <NewsLabel iconSize={newsIconSize} />}
      <ProductThumbnail uri={uri} fill={fill} onError={onError} style={style} later={later} />
    </>
  );
}

/**
 * The thumbnail, or the stand-in box with the image glyph when there is none; the box alone while
 * the thumbnail waits to be loaded (`later`).
 */
export function ProductThumbnail({
  uri,
  fill,
  onError,
  style,
  later,
}: {
  uri: string | undefined;
  fill?: boolean;
  onError?: () => void;
  style?: StyleProp<ImageStyle>;
  later?: boolean;
}) {
  if (uri && later)
    return <View style={[styles.image, styles.noImageWrap, style]} testID="product-image-later" />;
  return uri ? (
    <ProductImage uri={uri} fill={fill} onError={onError} style={style} />
  ) : (
    <ProductNoImageWrap>
      <ProductNoImage />
    </ProductNoImageWrap>
  );
}

/** The lines under a card's picture: the name, brand and size, and the price. */
export function ProductCardLines({ product }: { product: Product }) {
  return (
    <>
      <ProductName name={product.name} />
      <ProductDetailsWrap>
        <ProductDetails product={product} />
      </ProductDetailsWrap>
      <ProductPrice price={product.price} />
    </>
  );
}

/**
 * The verdict of a card's badge in words, for screen readers only; last in the card, so that the
 * card's name (built from its texts) reads what the card shows, then the verdict.
 */
export function CardVerdict({ status }: { status: ProductStatus | null | undefined }) {
  const words = verdictWords(status);
  return words ? <VisuallyHidden>{words}</VisuallyHidden> : null;
}

type BadgeIcon = { name: 'seedling' | 'drumstick-bite' | 'question'; size: number; nudge: number };

/** Which glyph a card badge shows for a verdict. */
export function statusIcon(vegan: ProductStatus['vegan']): BadgeIcon {
  if (vegan === true) return { name: 'seedling', size: 14, nudge: 2 };
  if (vegan === false) return { name: 'drumstick-bite', size: 14, nudge: 0 };
  return { name: 'question', size: 12, nudge: 0 };
}

/** The round status badge of a card (top left, over the image); nothing without a status. */
export function renderStatus(status: ProductStatus | null | undefined): ReactElement | null {
  if (!status) return null;
  const background = serviceColour(status.background, DEFAULT_BADGE_BACKGROUND);
  const colour = serviceColour(status.color, DEFAULT_BADGE_COLOUR);
  const icon = statusIcon(status.vegan);
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID="status-badge" pointerEvents="none">
      <FontAwesome5
        name={icon.name}
        size={icon.size}
        color={colour}
        style={icon.nudge ? { marginTop: icon.nudge } : undefined}
        testID={`status-icon-${icon.name}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  newsLabel: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  newsIcon: { position: 'absolute' },
  newsText: {
    fontFamily: fonts.bold,
    fontSize: 8,
    lineHeight: 10,
    color: colors.white,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  image: { height: CARD_IMAGE_HEIGHT, width: '90%', alignSelf: 'center' },
  imageFill: { borderRadius: 10, overflow: 'hidden' },
  noImageWrap: { alignItems: 'center', justifyContent: 'center' },
  name: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    lineHeight: 18,
    color: colors.text,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 4,
  },
  detailsWrap: { alignItems: 'center', paddingHorizontal: 4 },
  details: { textAlign: 'center', maxWidth: '100%' },
  detailText: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, color: colors.textMuted },
  price: { alignItems: 'center', marginTop: 2 },
  priceText: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 18, color: colors.text },
  noPriceText: { fontFamily: fonts.regular, fontSize: 11, lineHeight: 18, color: colors.textMuted },
  badge: {
    position: 'absolute',
    top: 0,
    left: 10,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
});
