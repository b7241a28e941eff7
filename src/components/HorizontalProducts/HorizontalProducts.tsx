import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { useFrameSize } from '../../platform/frame';
import { useTakenOver } from '../../platform/takeover';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../navigation/routes';
import type { Product, Referrer } from '../../api/types';
import { onlyRecords } from '../../api/records';
import { useAppContext } from '../../state/AppContext';
import { useAnalytics } from '../../state/useAnalytics';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import {
  CardVerdict,
  ProductCardLines,
  ProductCardPicture,
  renderStatus,
  thumbnailUrl,
} from '../ProductCard/ProductCard';
import {
  CARD_WIDTH_AHEAD,
  cardKey,
  cardWidth,
  initialCardCount,
  STRIP_EDGE,
  stripItemLayout,
  thumbnailWaits,
} from './layout';
import { OFFSCREEN_THUMBNAILS_WAIT } from '../../platform/images';

export interface HorizontalProductsProps {
  products?: Product[] | null;
  /** Heading of the strip; none when absent. */
  title?: string;
  /** Show the grey placeholder instead; every other input is then ignored. */
  loading?: boolean;
  /** The scan history: cards carry the status badge and their scan time in their identity. */
  isRecentScans?: boolean;
  /** Heading 18 units instead of 20. */
  lesserTitle?: boolean;
  /** "Rensa" at the right end of the heading line: empties the scan history. */
  showClearButton?: boolean;
  /** Handed on unchanged to the Product screen a card opens. */
  referrer?: Referrer;
}

const EDGE = STRIP_EDGE;

/** Cards a strip draws per task beyond the first ones (the list's own default on phones). */
const CARDS_PER_BATCH = Platform.OS === 'web' ? 2 : undefined;

export function HorizontalProducts(props: HorizontalProductsProps) {
  if (props.loading) return <StripPlaceholder />;
  return <Strip {...props} />;
}

function Strip({
  products,
  title,
  isRecentScans = false,
  lesserTitle,
  showClearButton,
  referrer,
}: HorizontalProductsProps) {
  const { products: history } = useAppContext();
  const analytics = useAnalytics();
  const navigation = useNavigation<AppNavigation>();
  const { width: windowWidth } = useFrameSize();
  const width = cardWidth(windowWidth);
  // a page drawn ahead has its cards as wide as the reader's window makes them, from the start
  const drawnWidth = useTakenOver() ? width : (CARD_WIDTH_AHEAD as DimensionValue);
  const [failedThumbnails, setFailedThumbnails] = useState<readonly number[]>([]);
  const [swiped, setSwiped] = useState(false);
  const onScroll = useCallback(() => setSwiped(true), []);
  const drawn = useMemo(() => ({ failedThumbnails, swiped }), [failedThumbnails, swiped]);
  // Cards are keyed and drawn from their record; anything else in the list is left out.
  const cards = useMemo(() => onlyRecords(products), [products]);

  const getItemLayout = useCallback((_: unknown, index: number) => stripItemLayout(width, index), [width]);

  const onThumbnailError = useCallback((index: number) => {
    setFailedThumbnails((failed) => (failed.includes(index) ? failed : [...failed, index]));
  }, []);

  const open = useCallback(
    (product: Product) => navigation.push('Product', { productId: product._id, product, referrer }),
    [navigation, referrer],
  );

  const clear = () => {
    const count = history.scanned?.length ?? 0;
    history.clearScanned();
    analytics.logClearedHistory(count);
  };

  return (
    <View style={styles.root}>
      <View style={styles.heading}>
        {title ? (
          <Text
            style={[styles.title, lesserTitle && styles.lesserTitle]}
            accessibilityRole="header"
            aria-level={2}
          >
            {title}
          </Text>
        ) : (
          <View />
        )}
        {showClearButton && (
          <Pressable accessibilityRole="button" onPress={clear} hitSlop={10}>
            <Text style={styles.clear}>{strings.product.clearHistory}</Text>
          </Pressable>
        )}
      </View>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={cards}
        initialNumToRender={initialCardCount(windowWidth)}
        getItemLayout={getItemLayout}
        // a window's width of cards either side of the shown ones; in the browser they are drawn two
        // per task: a strip's later cards in one task were among the longest as Home opens on a
        // slow phone
        windowSize={3}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        keyExtractor={(item) => cardKey(item, isRecentScans)}
        extraData={drawn}
        onScroll={swiped ? undefined : onScroll}
        scrollEventThrottle={100}
        renderItem={({ item, index }) => (
          <StripCard
            product={item}
            index={index}
            width={drawnWidth}
            showStatus={isRecentScans}
            thumbnailFailed={failedThumbnails.includes(index)}
            thumbnailLater={thumbnailWaits(index, windowWidth, swiped, OFFSCREEN_THUMBNAILS_WAIT)}
            onThumbnailError={onThumbnailError}
            onOpen={open}
          />
        )}
      />
    </View>
  );
}

interface StripCardProps {
  product: Product;
  index: number;
  width: DimensionValue;
  showStatus: boolean;
  thumbnailFailed: boolean;
  /** Drawn without its thumbnail for now (a card right of the window, before a swipe). */
  thumbnailLater: boolean;
  onThumbnailError: (index: number) => void;
  onOpen: (product: Product) => void;
}

const StripCard = memo(function StripCard({
  product,
  index,
  width,
  showStatus,
  thumbnailFailed,
  thumbnailLater,
  onThumbnailError,
  onOpen,
}: StripCardProps) {
  const uri = thumbnailFailed ? undefined : thumbnailUrl(product.image_id);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(product)}
      style={[styles.card, { width }, index === 0 && styles.firstCard]}
      testID={`strip-card-${index}`}
    >
      <View>
        <ProductCardPicture
          product={product}
          newsIconSize={28}
          uri={uri}
          fill={product.non_white_bg === true}
          onError={() => onThumbnailError(index)}
          later={thumbnailLater}
        />
        {showStatus && renderStatus(product.status)}
      </View>
      <ProductCardLines product={product} />
      {showStatus && <CardVerdict status={product.status} />}
    </Pressable>
  );
});

function StripPlaceholder() {
  return (
    <View style={styles.root} testID="strip-placeholder" pointerEvents="none">
      <View style={styles.placeholderTitle} />
      <View style={styles.placeholderRow}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.placeholderCard, i === 0 && styles.firstCard]}>
            <View style={styles.placeholderImage} />
            <View style={styles.placeholderBar} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginVertical: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: EDGE,
    paddingRight: EDGE,
    marginBottom: 10,
    minHeight: 24,
  },
  title: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 26, color: colors.text, flexShrink: 1 },
  lesserTitle: { fontSize: 18, lineHeight: 24 },
  clear: {
    fontFamily: fonts.semiBold,
    fontSize: 12,
    color: colors.faint,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  card: { paddingBottom: 4 },
  firstCard: { marginLeft: EDGE },
  placeholderTitle: {
    width: 130,
    height: 34,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
    marginLeft: EDGE,
    marginBottom: 12,
  },
  placeholderRow: { flexDirection: 'row', overflow: 'hidden' },
  placeholderCard: { width: 140 },
  placeholderImage: { width: 100, height: 90, borderRadius: 8, backgroundColor: colors.lightGrey },
  placeholderBar: {
    width: 100,
    height: 20,
    borderRadius: 4,
    backgroundColor: colors.lightGrey,
    marginTop: 8,
  },
});
