/**
 * Display rules shared by every view that draws a product record: price text, the news rule,
 * image addresses, the brand/size line and the service's colours.
 */
import { IMAGE_HOST } from '../../config';
import { strings } from '../../strings';
import type { Product, ProductStatus } from '../../api/types';
import { colors } from '../../theme/colors';

/** Numbers at or beyond this size are printed by `toFixed` in exponent form. */
const EXPONENT_FORM_FROM = 1e21;

/**
 * The price text of a price in kronor: rounded to öre (halves towards positive infinity), two
 * decimals, decimal comma, no thousands separator, " kr". Undefined when it cannot be formatted.
 */
export function formatPrice(price: unknown): string | undefined {
  if (typeof price !== 'number' || !Number.isFinite(price)) return undefined;
  try {
    // A whole number needs no rounding, and very large ones would only pick up float error.
    // Prices are decimal: 0.145 is stored as 0.14499…, so the öre are read back to 15 significant
    // digits before the half is rounded up.
    const rounded = Number.isInteger(price) ? price : Math.round(Number((price * 100).toPrecision(15))) / 100;
    if (!Number.isFinite(rounded)) return undefined;
    let text: string;
    if (Math.abs(rounded) >= EXPONENT_FORM_FROM) {
      // Such numbers are whole: write every digit instead of "1e+21".
      text = `${BigInt(rounded).toString()}.00`;
    } else {
      text = rounded.toFixed(2);
    }
    if (text === '-0.00') text = '0.00';
    return `${text.replace('.', ',')}${strings.product.priceSuffix}`;
  } catch {
    return undefined;
  }
}

/** The text a card shows for its price: missing or 0 or unformattable gives undefined (no price). */
export function cardPriceText(price: Product['price']): string | undefined {
  if (price === undefined || price === null || price === 0) return undefined;
  return formatPrice(price);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/**
 * Reads an ISO 8601 date or date-time. Without an offset the value is local time; a date alone is
 * local midnight. Undefined when the text is not such a date (including impossible dates).
 */
export function parseIsoDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac, offset] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return undefined;

  if (offset === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (offset.toUpperCase() !== 'Z') {
    const sign = offset[0] === '-' ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month, day, hour, minute, second, ms);
  const date = new Date(utc - offsetMinutes * 60_000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The news limit: `now` moved back two calendar months in local time, keeping the time of day and
 * the day of the month, or the target month's last day when it is shorter.
 */
export function newsLimit(now: Date): Date {
  const year = now.getFullYear();
  const targetMonth = now.getMonth() - 2;
  const first = new Date(
    year,
    targetMonth,
    1,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
  const lastDay = daysInMonth(first.getFullYear(), first.getMonth());
  first.setDate(Math.min(now.getDate(), lastDay));
  return first;
}

/** True when `news` is a readable date strictly later than two calendar months before `now`. */
export function isNews(news: unknown, now: Date = new Date()): boolean {
  const date = parseIsoDate(news);
  if (!date) return false;
  return date.getTime() > newsLimit(now).getTime();
}

function imageAddress(kind: 'thumb' | 'full', imageId: Product['image_id']): string | undefined {
  if (typeof imageId !== 'string' || imageId === '') return undefined;
  // The id is one path segment; encoding keeps an odd id from reaching other paths of the host.
  return `${IMAGE_HOST}/img/${kind}/${encodeURIComponent(imageId)}.jpg`;
}

/** Address of a record's thumbnail; undefined without `image_id`. */
export function thumbnailUrl(imageId: Product['image_id']): string | undefined {
  return imageAddress('thumb', imageId);
}

/** Address of a record's full image; undefined without `image_id`. */
export function fullImageUrl(imageId: Product['image_id']): string | undefined {
  return imageAddress('full', imageId);
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The two texts of a card's detail line: the brand (with ", " when a size follows) and the size. */
export function brandSizeLine(product: Pick<Product, 'brand' | 'size'>): { brand: string; size: string } {
  const brand = present(product.brand) ? product.brand : '';
  const size = present(product.size) ? product.size : '';
  return { brand: brand && size ? `${brand}, ` : brand, size };
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A colour the service sent, when it is "#rgb" or "#rrggbb"; otherwise `fallback`. */
export function serviceColour(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return HEX_COLOUR.test(trimmed) ? trimmed : fallback;
}

export const DEFAULT_BADGE_BACKGROUND = colors.badgeFallback;
export const DEFAULT_BADGE_COLOUR = colors.badgeTextFallback;

/**
 * The verdict a card's badge stands for, in words: the service's status text in lower case, or,
 * without one, the word for its vegan flag. Undefined when the card has no status.
 */
export function verdictWords(status: ProductStatus | null | undefined): string | undefined {
  if (!status) return undefined;
  if (present(status.value)) return status.value.trim().toLocaleLowerCase('sv');
  if (status.vegan === true) return strings.product.verdictVegan;
  if (status.vegan === false) return strings.product.verdictNotVegan;
  return strings.product.verdictUndecided;
}
