import type { Category, Product, SimilarityGroup } from '../../api/types';
import { isRecord, onlyRecords } from '../../api/records';
import type { ConsentStatus, ScanHistory } from '../../state/types';
import { isConsentAnswered } from '../../state/consentFlow';
import { cardWidth, initialCardCount } from '../../components/HorizontalProducts/layout';
import { thumbnailUrl } from '../../components/ProductCard/rules';
import type { FrameSize } from '../../platform/frame/types';

/** What a display entry draws; the list view maps each kind to its view. */
export type DisplayKind =
  | 'search'
  | 'top-categories-placeholder'
  | 'top-categories'
  | 'loading-horizontal'
  | 'failure'
  | 'news'
  | 'history'
  | 'ad'
  | 'support'
  | 'spacing'
  | 'nothing';

export interface DisplayEntry {
  _id: string;
  type: 'DISPLAY';
  draw: DisplayKind;
}

/** An explore section is the similarity group as the service sent it. */
export type HomeEntry = DisplayEntry | SimilarityGroup;

export const isDisplayEntry = (entry: HomeEntry): entry is DisplayEntry =>
  (entry as Partial<DisplayEntry>).type === 'DISPLAY';

export interface HomeLayoutInput {
  newsProducts: readonly Product[];
  exploreSections: readonly SimilarityGroup[];
  historyProducts: readonly Product[] | null;
  consentStatus: ConsentStatus | undefined;
  newsLoading: boolean;
  topCategoriesLoading: boolean;
  historyLoading: boolean;
  /** Shown in place of the strips while Home has none to show (see homeFailure). */
  failure?: unknown;
}

/** Explore sections before the middle ad. */
export const SECTIONS_BEFORE_MIDDLE_AD = 10;

const display = (_id: string, draw: DisplayKind): DisplayEntry => ({ _id, type: 'DISPLAY', draw });

/** The list Home shows for its current state: the loading layout until everything it needs is in. */
export function buildHomeEntries(input: HomeLayoutInput): HomeEntry[] {
  const { newsProducts, exploreSections, historyProducts, consentStatus } = input;
  if (
    input.newsLoading ||
    input.topCategoriesLoading ||
    input.historyLoading ||
    exploreSections.length === 0
  ) {
    return [
      display('product-search', 'search'),
      display('top-categories', 'top-categories-placeholder'),
      input.failure !== undefined
        ? display('load-failure', 'failure')
        : display('loading-horizontal', 'loading-horizontal'),
    ];
  }
  const ads = isConsentAnswered(consentStatus);
  const hasHistory = historyProducts !== null && historyProducts.length > 0;
  const entries: HomeEntry[] = [
    display('product-search', 'search'),
    display('top-categories', 'top-categories'),
    display('new-products', newsProducts.length > 0 ? 'news' : 'nothing'),
    display('have-scanned-ad', hasHistory && ads ? 'ad' : 'nothing'),
    display('my-scans', hasHistory ? 'history' : 'nothing'),
    display('zero-scanned-ad', !hasHistory && ads ? 'ad' : 'nothing'),
    ...exploreSections.slice(0, SECTIONS_BEFORE_MIDDLE_AD),
  ];
  if (exploreSections.length > SECTIONS_BEFORE_MIDDLE_AD) {
    entries.push(
      display('middle-list-ad', ads ? 'ad' : 'nothing'),
      ...exploreSections.slice(SECTIONS_BEFORE_MIDDLE_AD),
    );
  }
  entries.push(display('bottom-support', 'support'), display('bottom-spacing', 'spacing'));
  return entries;
}

/**
 * Marks each history product with the scan time of the history entry at the same position, when
 * that entry is for the same product; products out of step with the history get no mark.
 * Elements that are no product record are left out after the positions have been matched, so a
 * gap in the answer does not shift the marks of the products after it.
 * Returns new records: the answer's objects are left as they came.
 */
export function markHistoryProducts(
  products: readonly (Product | null | undefined)[],
  history: ScanHistory,
): Product[] {
  const marked = products.map((product, i) => {
    if (!isRecord(product)) return null;
    const entry = history[i];
    const { user_scanned: _drop, ...rest } = product;
    return entry && entry.productId === product._id ? { ...rest, user_scanned: entry.time } : rest;
  });
  return onlyRecords(marked);
}

/** An end-of-list report of the Home list, with what the paging rule reads. */
export interface ExploreEndReport {
  /** Remaining distance to the list's end, as the list reported it. */
  distanceFromEnd: number;
  loadedSections: number;
  exploreCount: number | null;
  /** Length of the list's content when the report came. */
  contentLength: number;
  /** Length of the list's content when the last later page was asked for; none before that. */
  requestedAtLength: number | null;
}

/**
 * Whether an end-of-list report should fetch the next explore page. The list may report its end
 * more than once at one content length (scrolling away and back while a page loads, or after a
 * page that added nothing); only the first report at each length asks for a page, so two pages
 * are never under way for one length of the list.
 */
export function shouldLoadNextExplorePage(report: ExploreEndReport): boolean {
  const { distanceFromEnd, loadedSections, exploreCount, contentLength, requestedAtLength } = report;
  return (
    distanceFromEnd > 0 &&
    exploreCount !== null &&
    loadedSections < exploreCount &&
    contentLength !== requestedAtLength
  );
}

const TOP_CATEGORY_GLYPHS = {
  hamburger: 'hamburger',
  cheese: 'cheese',
  'cookie-bite': 'cookie-bite',
  'candy-cane': 'candy-cane',
  'pizza-slice': 'pizza-slice',
  'pump-soap': 'pump-soap',
  'wine-bottle': 'wine-bottle',
  'bread-slice': 'bread-slice',
} as const;

export type TopCategoryGlyph = (typeof TOP_CATEGORY_GLYPHS)[keyof typeof TOP_CATEGORY_GLYPHS] | 'seedling';

/** The icon-font glyph of a top-category tile; unknown or missing keys get the seedling. */
export function topCategoryGlyph(category: Pick<Category, 'topCategoryIcon'>): TopCategoryGlyph {
  const key = category.topCategoryIcon;
  return key && Object.prototype.hasOwnProperty.call(TOP_CATEGORY_GLYPHS, key)
    ? TOP_CATEGORY_GLYPHS[key as keyof typeof TOP_CATEGORY_GLYPHS]
    : 'seedling';
}

/** The floating scan button: its label's line height, its inner space above and below, and its
 * distance from the bottom of the safe area. */
export const SCAN_BUTTON = { line: 24, padding: 22, bottom: 20 } as const;

/** Space between the lower edge of Home's list and the top of the scan button. */
const SCAN_BUTTON_GAP = 8;

/**
 * How far above the window's bottom Home's list ends: room for the scan button at its full height,
 * so that what the list shows at rest is cut above the button, never under it.
 */
export function scanButtonRoom(bottomInset: number): number {
  return bottomInset + SCAN_BUTTON.bottom + 2 * SCAN_BUTTON.padding + SCAN_BUTTON.line + SCAN_BUTTON_GAP;
}

/**
 * The least height each kind of entry takes on the screen. A strip is its heading and its cards:
 * a card's photograph is as wide as the card, with at least two lines of text under it.
 */
function leastHeight(entry: HomeEntry, windowWidth: number): number {
  const strip = cardWidth(windowWidth) + 80;
  if (!isDisplayEntry(entry)) return strip;
  switch (entry.draw) {
    case 'search':
      return 70;
    case 'top-categories-placeholder':
    case 'top-categories':
      return 120;
    case 'loading-horizontal':
    case 'news':
    case 'history':
      return strip;
    case 'ad':
      return 50;
    case 'support':
      return 90;
    case 'failure':
      return 200;
    case 'spacing':
      return 170;
    case 'nothing':
      return 0;
  }
}

/**
 * How many entries Home draws before it is scrolled: enough to fill a window of this size even if
 * each entry is as low as it can be, so that no strip of the first screen is left for later and the
 * strips below the window do not ask for their photographs first.
 */
export function initialEntryCount(entries: readonly HomeEntry[], frame: FrameSize): number {
  let height = 0;
  let count = 0;
  for (const entry of entries) {
    count += 1;
    height += leastHeight(entry, frame.width);
    if (height >= frame.height) break;
  }
  return Math.max(1, count);
}

/**
 * The thumbnails of the cards Home draws before it is scrolled, in the order it draws them: the
 * first screen's strips (news, then the explore sections) and the cards of each the window shows.
 * Fetched ahead, they are at hand when the strips are drawn.
 */
export function firstScreenThumbnails(
  newsProducts: readonly Product[] | undefined,
  exploreSections: readonly SimilarityGroup[] | undefined,
  frame: FrameSize,
): string[] {
  const news = onlyRecords(newsProducts);
  const entries = buildHomeEntries({
    newsProducts: news,
    exploreSections: onlyRecords(exploreSections),
    historyProducts: null,
    consentStatus: undefined,
    newsLoading: false,
    topCategoriesLoading: false,
    historyLoading: false,
  });
  const cards = initialCardCount(frame.width);
  const urls: string[] = [];
  for (const entry of entries.slice(0, initialEntryCount(entries, frame))) {
    const strip = isDisplayEntry(entry) ? (entry.draw === 'news' ? news : []) : onlyRecords(entry.products);
    for (const product of strip.slice(0, cards)) {
      const url = thumbnailUrl(product.image_id);
      if (url) urls.push(url);
    }
  }
  return urls;
}
