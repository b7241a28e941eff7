/**
 * Every text the app shows, in Swedish. One area per screen or shared view; a wrong key is a
 * compile error. Texts with a "{n}" slot are filled with `fill`.
 */
import { common } from './common';
import { home } from './home';
import { search } from './search';
import { category } from './category';
import { product } from './product';
import { scanner } from './scanner';
import { addProduct } from './addProduct';
import { ads } from './ads';
import { alerts } from './alerts';
import { titles } from './titles';

export const strings = {
  common,
  home,
  search,
  category,
  product,
  scanner,
  addProduct,
  ads,
  alerts,
  titles,
} as const;

/** Replaces each `{name}` slot in `text` with its value. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}
