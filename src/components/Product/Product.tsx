/**
 * The product view: verdict, brand and size, photograph, remark, animal and doubtful ingredients,
 * alternatives, a banner, shops, ingredient text, nutrition and an error-report link, as one
 * vertical column. The holder provides the scrolling.
 *
 * Props (stable; the scan result sheet and the Product screen rely on them):
 *   product      the full record from `check` or `get` (required)
 *   hideTitle    leave out the name heading (the Product screen's bar shows the name); default false
 *   isScanner    the view stands in the scan result sheet: referrers it hands on say
 *                "scanned_product" instead of "product"; default false. `inScanSheet` is the same flag.
 */
import { useState, type ReactNode } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { IngredientEntry, Product as ProductRecord, ProductStatus, StoreEntry } from '../../api/types';
import { useAppContext } from '../../state/AppContext';
import { useAnalytics } from '../../state/useAnalytics';
import { isConsentAnswered } from '../../state/consentFlow';
import { SUPPORT_EMAIL } from '../../config';
import { fonts } from '../../theme';
import { strings } from '../../strings';
import {
  DEFAULT_BADGE_BACKGROUND,
  DEFAULT_BADGE_COLOUR,
  formatPrice,
  fullImageUrl,
  serviceColour,
} from '../ProductCard/rules';
import { HorizontalProducts } from '../HorizontalProducts/HorizontalProducts';
import { ImageView } from '../ImageView/ImageView';
import { Ad } from '../Ad/Ad';
import { capitalizeFirst, entriesOf, isWebAddress, productSections, reportMailto, viewReferrer } from './sections';

export { formatPrice };

export interface ProductProps {
  product: ProductRecord;
  hideTitle?: boolean;
  isScanner?: boolean;
  /** Same as `isScanner`. */
  inScanSheet?: boolean;
}

const LIGHT_GREY = '#f2f2f2';
const GREY_TEXT = '#888888';
const EDGE = 20;

export function Product({ product, hideTitle = false, isScanner, inScanSheet }: ProductProps) {
  const { consent } = useAppContext();
  const analytics = useAnalytics();
  const [imageFailed, setImageFailed] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const scanner = isScanner === true || inScanSheet === true;
  const sections = productSections(product, {
    hideTitle,
    consentAnswered: isConsentAnswered(consent.status),
    imageFailed,
  });
  const image = fullImageUrl(product.image_id);

  const openStore = (entry: StoreEntry, order: number) => {
    if (isWebAddress(entry.url)) Linking.openURL(entry.url.trim()).catch(() => undefined);
    analytics.logExternalStoreClick(product._id, entry.store, order);
  };

  return (
    <View style={styles.root} testID="product-view">
      {sections.heading && (
        <Text style={styles.heading} accessibilityRole="header">
          {product.name}
        </Text>
      )}

      <View style={[styles.header, styles.raised]}>
        <View style={[styles.headerLeft, styles.raised]}>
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
              <FontAwesome5 name="image" size={60} color="#cccccc" />
            </View>
          )}
        </View>
      </View>

      {sections.comment && (
        <View style={styles.greyBox}>
          <Text style={styles.body}>{product.comment}</Text>
        </View>
      )}

      {sections.notVeganIngredients && (
        <IngredientList title={strings.product.notVeganIngredients} entries={entriesOf(product.not_vegan_ingredients)} />
      )}
      {sections.unsureIngredients && (
        <IngredientList title={strings.product.unsureIngredients} entries={entriesOf(product.unsure_ingredients)} />
      )}

      {sections.reviewNotice && (
        <View style={[styles.greyBox, styles.notice]} testID="review-notice">
          <FontAwesome5 name="info-circle" size={18} color="#777777" />
          <Text style={[styles.body, styles.noticeText]}>{strings.product.reviewNotice}</Text>
        </View>
      )}

      {sections.alternatives && (
        <View style={styles.alternatives}>
          <HorizontalProducts
            title={strings.product.alternatives}
            products={product.similar_vegan_products}
            referrer={viewReferrer('alternatives', product._id, scanner)}
          />
        </View>
      )}

      {sections.ad && (
        <View style={styles.ad} testID="banner-ad">
          <Ad position="product" style={styles.adFrame} />
        </View>
      )}

      {sections.stores && (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{strings.product.stores}</Text>
          {entriesOf(product.storeData).map((entry, index) => {
            const price = formatPrice(entry.price);
            return (
              <View key={`${entry.store}-${index}`} style={[styles.row, index % 2 === 0 && styles.greyRow]}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => openStore(entry, index + 1)}
                  style={styles.storeName}
                  testID={`store-${index + 1}`}
                >
                  <Text style={styles.body}>{entry.name ?? entry.store}</Text>
                  {isWebAddress(entry.url) && (
                    <FontAwesome5 name="external-link-alt" size={11} color="#777777" style={styles.linkIcon} />
                  )}
                </Pressable>
                <Text style={styles.storePrice}>{price !== undefined ? `${price}*` : ''}</Text>
              </View>
            );
          })}
          <Text style={styles.priceNote}>{strings.product.storePriceNote}</Text>
        </View>
      )}

      {sections.ingredients && (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{strings.product.ingredients}</Text>
          <Text style={styles.body}>{capitalizeFirst(product.ingredientsString ?? '')}</Text>
        </View>
      )}

      {sections.nutrition && (
        <View style={styles.section}>
          <View style={styles.nutritionHeader}>
            <Text style={[styles.sectionTitle, styles.nutrientCell]}>{strings.product.nutrition}</Text>
            <Text style={[styles.per100, styles.valueCell]}>{strings.product.per100g}</Text>
          </View>
          {entriesOf(product.nutrientList).map((entry, index) => (
            <View key={`${entry.nutrient}-${index}`} style={styles.nutritionRow}>
              <Text style={[styles.body, styles.cell, styles.nutrientCell, index % 2 === 0 && styles.greyRow]}>
                {entry.nutrient}
              </Text>
              <Text style={[styles.body, styles.cell, styles.valueCell, index % 2 === 0 && styles.greyRow]}>
                {entry.value === null || entry.value === undefined ? '' : String(entry.value)}
              </Text>
            </View>
          ))}
        </View>
      )}

      <View style={[styles.section, styles.report]}>
        <Text style={[styles.body, styles.reportText]}>{strings.product.reportError}</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => Linking.openURL(reportMailto(product)).catch(() => undefined)}
        >
          <Text style={styles.reportLink}>{SUPPORT_EMAIL}</Text>
        </Pressable>
      </View>

      {sections.imageViewer && image && (
        <ImageView
          image={image}
          title={product.name}
          visible={viewerOpen}
          toggleVisible={setViewerOpen}
          referrer={viewReferrer('image_click', product._id, scanner)}
        />
      )}
    </View>
  );
}

function Labelled({ label, children, raised }: { label: string; children: ReactNode; raised?: boolean }) {
  return (
    <View style={[styles.labelled, raised && styles.raised]}>
      <Text style={styles.smallLabel}>{label}</Text>
      {children}
    </View>
  );
}

function StatusBadge({ status }: { status: ProductStatus | null | undefined }) {
  const [popover, setPopover] = useState(false);
  if (!status || !status.value) return null;
  const text = status.vegan === true ? strings.product.verifiedVegan : strings.product.verifiedNotVegan;
  return (
    <View style={styles.statusRow}>
      <View
        style={[styles.badge, { backgroundColor: serviceColour(status.background, DEFAULT_BADGE_BACKGROUND) }]}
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
            <FontAwesome5 name="check" size={10} color="#ffffff" />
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

function IngredientList({ title, entries }: { title: string; entries: IngredientEntry[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.chips}>
        {entries.map((entry, index) => (
          <Ingredient key={`${entry._id}-${index}`} entry={entry} />
        ))}
      </View>
    </View>
  );
}

function Ingredient({ entry }: { entry: IngredientEntry }) {
  const [expanded, setExpanded] = useState(entry.unsure === true);
  const hasNote = typeof entry.note === 'string' && entry.note !== '';
  const colour = entry.unsure === true ? '#f5b624' : '#d63a32';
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
        <FontAwesome5 name="info-circle" size={12} color="#ffffff" style={styles.chipIcon} testID="ingredient-info" />
      )}
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry._id}
      accessibilityState={{ expanded }}
      onPress={() => hasNote && setExpanded((open) => !open)}
      style={expanded ? styles.ingredientOpen : styles.ingredientClosed}
      testID={`ingredient-${entry._id}`}
    >
      {expanded ? (
        <>
          <View style={styles.ingredientTop}>
            {chip}
            {kind && <Text style={[styles.smallLabel, styles.kindLabel]}>{kind}</Text>}
          </View>
          <Text style={[styles.body, styles.note]}>{hasNote ? entry.note : ''}</Text>
        </>
      ) : (
        chip
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { paddingBottom: 24, backgroundColor: '#ffffff' },
  heading: {
    fontFamily: fonts.bold,
    fontSize: 26,
    lineHeight: 32,
    color: '#222222',
    paddingHorizontal: EDGE,
    paddingTop: 12,
  },
  header: { flexDirection: 'row', paddingHorizontal: EDGE, paddingTop: 12, gap: 12 },
  headerLeft: { flex: 1, gap: 12 },
  labelled: { gap: 2 },
  raised: { zIndex: 10, elevation: 6 },
  smallLabel: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 0.6,
    color: GREY_TEXT,
    textTransform: 'uppercase',
  },
  bigValue: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 25, color: '#222222' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, zIndex: 5 },
  badge: { borderRadius: 6, paddingHorizontal: 10, paddingTop: 5, paddingBottom: 3, alignSelf: 'flex-start' },
  badgeText: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 19, textTransform: 'uppercase', letterSpacing: 0.5 },
  verified: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#7689e5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  popover: {
    position: 'absolute',
    top: 28,
    left: -100,
    width: 220,
    backgroundColor: '#222222',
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
    backgroundColor: '#222222',
    transform: [{ rotate: '45deg' }],
  },
  popoverText: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 19, color: '#ffffff' },
  photoBox: { width: 180, height: 160, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 180, height: 160, borderRadius: 8 },
  photoPlaceholder: {
    width: 180,
    height: 160,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyBox: {
    marginHorizontal: EDGE,
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: LIGHT_GREY,
  },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeText: { flex: 1 },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: '#333333' },
  section: { paddingHorizontal: EDGE, marginTop: 20 },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 26, color: '#222222', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ingredientClosed: { alignSelf: 'flex-start' },
  ingredientOpen: { width: '100%', backgroundColor: LIGHT_GREY, borderRadius: 10, padding: 8 },
  ingredientTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingTop: 5,
    paddingBottom: 3,
    alignSelf: 'flex-start',
  },
  chipText: {
    fontFamily: fonts.bold,
    fontSize: 13,
    lineHeight: 17,
    color: '#ffffff',
    textTransform: 'uppercase',
  },
  chipIcon: { marginLeft: 6, marginTop: -2 },
  kindLabel: { flexShrink: 1 },
  note: { marginTop: 8, paddingHorizontal: 4 },
  alternatives: { marginTop: 12 },
  ad: { alignItems: 'center' },
  adFrame: { marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 4,
  },
  greyRow: { backgroundColor: LIGHT_GREY },
  storeName: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingRight: 12 },
  linkIcon: { marginLeft: 6 },
  storePrice: { fontFamily: fonts.semiBold, fontSize: 15, lineHeight: 21, color: '#333333' },
  priceNote: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 16,
    color: GREY_TEXT,
    textAlign: 'right',
    marginTop: 6,
  },
  nutritionHeader: { flexDirection: 'row', alignItems: 'flex-end' },
  per100: { fontFamily: fonts.semiBold, fontSize: 13, lineHeight: 26, color: GREY_TEXT, textAlign: 'center', marginBottom: 8 },
  nutritionRow: { flexDirection: 'row' },
  cell: { paddingVertical: 8, paddingHorizontal: 10 },
  nutrientCell: { flex: 5 },
  valueCell: { flex: 2, textAlign: 'center' },
  report: { marginTop: 28, alignItems: 'center' },
  reportText: { textAlign: 'center', color: '#666666' },
  reportLink: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    lineHeight: 22,
    color: '#3f8f43',
    textDecorationLine: 'underline',
  },
});
