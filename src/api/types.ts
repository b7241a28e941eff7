/** Records as the Lumora service writes them. Field names follow the service exactly. */

export interface ProductStatus {
  value?: string | null;
  background?: string | null;
  color?: string | null;
  vegan?: boolean | null;
  verified?: boolean | null;
  auto?: boolean | null;
  not_checked?: boolean | null;
}

export interface IngredientEntry {
  _id: string;
  vegan?: boolean | null;
  unsure?: boolean | null;
  note?: string | null;
}

export interface StoreEntry {
  store: string;
  name?: string | null;
  url?: string | null;
  price?: number | null;
}

export interface NutrientEntry {
  nutrient: string;
  value?: string | number | null;
}

export interface Product {
  _id: string;
  name: string;
  barcode?: string | null;
  brand?: string | null;
  size?: string | null;
  price?: number | null;
  status?: ProductStatus | null;
  image_id?: string | null;
  non_white_bg?: boolean | null;
  news?: string | null;
  comment?: string | null;
  ingredientsString?: string | null;
  not_vegan_ingredients?: IngredientEntry[] | null;
  unsure_ingredients?: IngredientEntry[] | null;
  not_checked_ingredients?: string[] | null;
  similar_vegan_products?: Product[] | null;
  storeData?: StoreEntry[] | null;
  nutrientList?: NutrientEntry[] | null;
  /** Added by Home to history records: the scan time (Unix seconds) of the entry it stands for. */
  user_scanned?: number;
}

export interface Category {
  _id: string;
  title: string;
  topCategoryIcon?: string | null;
  children?: Category[] | null;
  products?: Product[] | null;
}

export interface SimilarityGroup {
  _id: string;
  title: string;
  products?: Product[] | null;
}

/**
 * Where a screen was opened from; handed on as a route parameter and sent unchanged with the
 * opened screen's view event. Member order matters on the wire: build these literals in the order
 * written here.
 */
export type Referrer =
  | { screen: 'home'; type: 'scan-button' | 'topCategories' | 'history' | 'news' }
  | { screen: 'home'; type: 'explore'; categoryId: string }
  | { screen: 'category'; categoryId: string }
  | { screen: 'category'; categoryId: string; row: number }
  | { screen: 'search'; searchTerm: string }
  | { screen: 'product' | 'scanned_product'; type: 'alternatives' | 'image_click'; productId: string }
  | { screen: 'scanner-modal'; type: 'not-found-add' };
