import type { Product, ProductStatus, Referrer } from '../../api/types';
import { SUPPORT_EMAIL } from '../../config';
import { fill, strings } from '../../strings';

export interface SectionInputs {
  hideTitle?: boolean;
  /** The user has answered the ad-consent question. */
  consentAnswered: boolean;
  imageFailed: boolean;
}

/** Which sections of the product view show, top to bottom. The header row and the error report always do. */
export interface ProductSections {
  heading: boolean;
  comment: boolean;
  notVeganIngredients: boolean;
  unsureIngredients: boolean;
  reviewNotice: boolean;
  alternatives: boolean;
  ad: boolean;
  stores: boolean;
  ingredients: boolean;
  nutrition: boolean;
  imageViewer: boolean;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function hasEntries(list: unknown): list is unknown[] {
  return Array.isArray(list) && list.length > 0;
}

/**
 * The entries of a list of records as the service sent it, without the elements that are no
 * record at all (null, a number…), which no row could be drawn from. Not a list gives none.
 */
export function entriesOf<T extends object>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/**
 * The review notice: a verdict that is undecided, or not vegan but set automatically, for a
 * product that as a whole counts as checked while some of its ingredients were never reviewed.
 */
export function showsReviewNotice(
  status: ProductStatus | null | undefined,
  notCheckedIngredients: Product['not_checked_ingredients'],
): boolean {
  const vegan = status?.vegan;
  return (
    vegan !== true &&
    (vegan !== false || status?.auto === true) &&
    status?.not_checked !== true &&
    hasEntries(notCheckedIngredients)
  );
}

export function productSections(product: Product, inputs: SectionInputs): ProductSections {
  const withIngredients = hasText(product.ingredientsString);
  const notVegan = product.status?.vegan === true ? false : withIngredients;
  return {
    heading: !inputs.hideTitle,
    comment: hasText(product.comment),
    notVeganIngredients: notVegan && entriesOf(product.not_vegan_ingredients).length > 0,
    unsureIngredients: notVegan && entriesOf(product.unsure_ingredients).length > 0,
    reviewNotice: withIngredients && showsReviewNotice(product.status, product.not_checked_ingredients),
    alternatives: entriesOf(product.similar_vegan_products).length > 0,
    ad: inputs.consentAnswered,
    stores: Array.isArray(product.storeData),
    ingredients: withIngredients,
    nutrition: entriesOf(product.nutrientList).length > 0,
    imageViewer: hasText(product.image_id) && !inputs.imageFailed,
  };
}

/** The ingredient text with its first character in upper case, the rest as sent. */
export function capitalizeFirst(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The error-report e-mail: subject `Fel med produkt "brand - name" (barcode)`, percent-encoded. */
export function reportMailto(
  product: Pick<Product, 'brand' | 'name' | 'barcode'>,
  address = SUPPORT_EMAIL,
): string {
  const subject = fill(strings.product.reportSubject, {
    brand: product.brand ?? '',
    name: product.name ?? '',
    barcode: product.barcode ?? '',
  });
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** Only web addresses are handed to the system; anything else in a shop's `url` is not opened. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

export function viewReferrer(
  type: 'alternatives' | 'image_click',
  productId: string,
  isScanner: boolean,
): Extract<Referrer, { type: 'alternatives' | 'image_click' }> {
  return { screen: isScanner ? 'scanned_product' : 'product', type, productId };
}
