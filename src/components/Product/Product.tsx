/**
 * The product view: verdict, brand and size, photograph, remark, animal and doubtful ingredients,
 * alternatives, a banner, shops, ingredient text, nutrition and an error-report link, as one
 * vertical column. The holder provides the scrolling.
 *
 * Props (stable; the scan result sheet and the Product screen rely on them):
 *   product      the full record from `check` or `get` (required)
 *   hideTitle    leave out the name heading (the Product screen's bar shows the name); default false
 *   isScanner    the view stands in the scan result sheet: referrers it hands on say
 *                "scanned_product" instead of "product"; default false
 *   headFirst    draw the heading and the header (verdict, brand, size, photo) in a first pass and
 *                the sections below in a second, just after, that React may interrupt for frames:
 *                the verdict is then on screen sooner on a slow phone; default false (one pass)
 *
 * The sub-views beside this file (StatusBadge, IngredientList, StoreList, NutritionTable,
 * ReportLine, Labelled) draw one section each; sections.ts decides which ones show.
 */
import { useDeferredValue, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { Product as ProductRecord } from '../../api/types';
import { useAppContext } from '../../state/AppContext';
import { isConsentAnswered } from '../../state/consentFlow';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { formatPrice, fullImageUrl } from '../ProductCard/rules';
import { HorizontalProducts } from '../HorizontalProducts/HorizontalProducts';
import { LazyImageView as ImageView } from '../ImageView/LazyImageView';
import { Ad } from '../Ad/Ad';
import { capitalizeFirst, entriesOf, productSections, viewReferrer } from './sections';
import { common, EDGE } from './common';
import { Labelled } from './Labelled';
import { StatusBadge } from './StatusBadge';
import { IngredientList } from './IngredientList';
import { StoreList } from './StoreList';
import { NutritionTable } from './NutritionTable';
import { ReportLine } from './ReportLine';

export { formatPrice };

export interface ProductProps {
  product: ProductRecord;
  hideTitle?: boolean;
  isScanner?: boolean;
  headFirst?: boolean;
}

export function Product({ product, hideTitle = false, isScanner = false, headFirst = false }: ProductProps) {
  const { consent } = useAppContext();
  // Without an initial value the sections come in the first pass; with one, in a deferred second.
  const below = useDeferredValue(true, headFirst ? false : undefined);
  const [imageFailed, setImageFailed] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const sections = productSections(product, {
    hideTitle,
    consentAnswered: isConsentAnswered(consent.status),
    imageFailed,
  });
  const image = fullImageUrl(product.image_id);

  return (
    <View style={styles.root} testID="product-view">
      {sections.heading && (
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {product.name}
        </Text>
      )}

      <View style={[styles.header, common.raised]}>
        <View style={[styles.headerLeft, common.raised]}>
          {/* Raised: on phones a view only covers its later siblings, so the verified popover
              must sit in a group above the brand, size and photo that follow it. */}
          <Labelled label={strings.product.statusLabel} raised>
            <StatusBadge status={product.status} />
          </Labelled>
          {!!product.brand && (
            <Labelled label={strings.product.brandLabel}>
              <Text style={styles.bigValue}>{product.brand}</Text>
            </Labelled>
          )}
          {!!product.size && (
            <Labelled label={strings.product.sizeLabel}>
              <Text style={styles.bigValue}>{product.size}</Text>
            </Labelled>
          )}
        </View>
        <View style={styles.photoBox}>
          {image && !imageFailed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.product.showImage}
              onPress={() => setViewerOpen(true)}
            >
              <Image
                source={{ uri: image }}
                style={styles.photo}
                resizeMode="contain"
                onError={() => setImageFailed(true)}
                testID="product-photo"
              />
            </Pressable>
          ) : (
            <View style={styles.photoPlaceholder} testID="product-photo-placeholder">
              <FontAwesome5 name="image" size={60} color={colors.placeholderIcon} />
            </View>
          )}
        </View>
      </View>

      {below && (
        <>
          {sections.comment && (
            <View style={styles.greyBox}>
              <Text style={common.body}>{product.comment}</Text>
            </View>
          )}

          {sections.notVeganIngredients && (
            <IngredientList
              title={strings.product.notVeganIngredients}
              entries={entriesOf(product.not_vegan_ingredients)}
            />
          )}
          {sections.unsureIngredients && (
            <IngredientList
              title={strings.product.unsureIngredients}
              entries={entriesOf(product.unsure_ingredients)}
            />
          )}

          {sections.reviewNotice && (
            <View style={[styles.greyBox, styles.notice]} testID="review-notice">
              <FontAwesome5 name="info-circle" size={18} color={colors.textMuted} />
              <Text style={[common.body, styles.noticeText]}>{strings.product.reviewNotice}</Text>
            </View>
          )}

          {sections.alternatives && (
            <View style={styles.alternatives}>
              <HorizontalProducts
                title={strings.product.alternatives}
                products={product.similar_vegan_products}
                referrer={viewReferrer('alternatives', product._id, isScanner)}
              />
            </View>
          )}

          {sections.ad && (
            <View style={styles.ad} testID="banner-ad">
              <Ad position="product" style={styles.adFrame} />
            </View>
          )}

          {sections.stores && <StoreList productId={product._id} entries={entriesOf(product.storeData)} />}

          {sections.ingredients && (
            <View style={common.section}>
              <Text style={common.sectionTitle}>{strings.product.ingredients}</Text>
              <Text style={common.body}>{capitalizeFirst(product.ingredientsString ?? '')}</Text>
            </View>
          )}

          {sections.nutrition && <NutritionTable entries={entriesOf(product.nutrientList)} />}

          <ReportLine product={product} />

          {sections.imageViewer && image && (
            <ImageView
              image={image}
              title={product.name}
              visible={viewerOpen}
              toggleVisible={setViewerOpen}
              referrer={viewReferrer('image_click', product._id, isScanner)}
            />
          )}
        </>
      )}
    </View>
  );
}

const PHOTO = { width: 180, height: 160 } as const;

const styles = StyleSheet.create({
  root: { paddingBottom: 24, backgroundColor: colors.white },
  heading: {
    fontFamily: fonts.bold,
    fontSize: 26,
    lineHeight: 32,
    color: colors.textStrong,
    paddingHorizontal: EDGE,
    paddingTop: 12,
  },
  header: { flexDirection: 'row', paddingHorizontal: EDGE, paddingTop: 12, gap: 12 },
  headerLeft: { flex: 1, gap: 12 },
  bigValue: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 25, color: colors.textStrong },
  photoBox: { ...PHOTO, alignItems: 'center', justifyContent: 'center' },
  photo: { ...PHOTO, borderRadius: 8 },
  photoPlaceholder: {
    ...PHOTO,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyBox: {
    marginHorizontal: EDGE,
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
  },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeText: { flex: 1 },
  alternatives: { marginTop: 12 },
  ad: { alignItems: 'center' },
  adFrame: { marginTop: 16 },
});
