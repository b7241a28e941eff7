import { judgeIngredients, type Verdict } from '../verdict/verdict';
import type { NutrientEntry } from './types';

/** A product as both engines store it, one row of `products`. */
export interface ProductRow {
  seq: number;
  id: string;
  barcode: string;
  name: string;
  brand: string | null;
  size: string | null;
  price: number | null;
  cat1: string;
  cat2: string;
  cat3: string;
  recipe_id: number;
  image_id: string | null;
  non_white_bg: number;
  news: string | null;
  verified: number;
  comment: string | null;
  stores: string | null;
  manual: number | null;
  vegan: number | null;
}

/** What a recipe adds to a product: its ingredient text, verdict and nutrition table. */
export interface RecipeInfo {
  ingredients: string | null;
  verdict: Verdict;
  nutrients: NutrientEntry[];
}

export const NO_RECIPE: RecipeInfo = { ingredients: null, verdict: judgeIngredients(null), nutrients: [] };

/** The columns a product card is drawn from. */
export const CARD_COLUMNS =
  'seq, id, barcode, name, brand, size, price, recipe_id, image_id, non_white_bg, news, verified, manual, vegan';

/** The tables whose row counts the stats report. */
export const STATS_TABLES = ['products', 'scans', 'sessions', 'events', 'errors', 'contributions'] as const;
