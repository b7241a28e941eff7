/**
 * The boundary between the service's answers and the screens. Every answer is read through a small
 * schema before a screen sees it:
 * - a field of the wrong type becomes absent (a name that arrives as an object is no name);
 * - a list element that is no record is dropped;
 * - a record without the fields it is known by (`_id`, a shop's `store`, a nutrient's name) is dropped;
 * - nested products and categories are read to a fixed depth, deeper ones are left out.
 * What comes out has exactly the types in `types.ts`, so no view can be handed a raw object to draw.
 */
import {
  type GenericSchema,
  boolean,
  fallback,
  finite,
  number,
  object,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
import { emptyAnswerError } from './errors';
import type {
  Category,
  IngredientEntry,
  NutrientEntry,
  Product,
  ProductStatus,
  SimilarityGroup,
  StoreEntry,
} from './types';

/** How far products hold products (alternatives) and categories hold categories (children). */
const MAX_DEPTH = 3;

type Schema<T> = GenericSchema<unknown, T>;

/** A field that is dropped (made absent) when it has the wrong type. */
function field<T>(schema: Schema<T>) {
  return fallback(optional(schema), undefined);
}

const text = field(string());
const flag = field(boolean());
const finiteField = field(pipe(number(), finite()));

/** A list of records read element by element; anything but a list is absent. */
function records<T>(read: (value: unknown) => T | undefined) {
  return optional(
    pipe(
      unknown(),
      transform((list): T[] | undefined => {
        if (!Array.isArray(list)) return undefined;
        const out: T[] = [];
        for (const element of list) {
          const record = read(element);
          if (record !== undefined) out.push(record);
        }
        return out;
      }),
    ),
  );
}

/** A member that is always left out (nested beyond the depth the screens read). */
const dropped = optional(
  pipe(
    unknown(),
    transform((): undefined => undefined),
  ),
);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads `value` with `schema`, or gives undefined when it does not fit at all. */
function reader<T>(schema: Schema<T>): (value: unknown) => T | undefined {
  return (value) => {
    if (!isPlainObject(value)) return undefined;
    const result = safeParse(schema, value);
    return result.success ? compact(result.output as T & object) : undefined;
  };
}

/** Leaves out absent members, so records carry only the fields that arrived. */
function compact<T extends object>(record: T): T {
  if (!isPlainObject(record)) return record;
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

const statusSchema: Schema<ProductStatus> = object({
  value: text,
  background: text,
  color: text,
  vegan: flag,
  verified: flag,
  auto: flag,
  not_checked: flag,
});

const ingredientSchema: Schema<IngredientEntry> = object({
  _id: string(),
  vegan: flag,
  unsure: flag,
  note: text,
});

const storeSchema: Schema<StoreEntry> = object({
  store: string(),
  name: text,
  url: text,
  price: finiteField,
});

const nutrientSchema: Schema<NutrientEntry> = object({
  nutrient: string(),
  value: field(union([string(), pipe(number(), finite())])),
});

const readIngredient = reader(ingredientSchema);
const readStore = reader(storeSchema);
const readNutrient = reader(nutrientSchema);
const readStatus = reader(statusSchema);

/** The product members, without the requirement of an `_id` (a `check` body may lack one). */
function productFields(depth: number) {
  return {
    _id: text,
    name: text,
    barcode: text,
    brand: text,
    size: text,
    price: finiteField,
    status: optional(pipe(unknown(), transform(readStatus))),
    image_id: text,
    non_white_bg: flag,
    news: text,
    comment: text,
    ingredientsString: text,
    not_vegan_ingredients: records(readIngredient),
    unsure_ingredients: records(readIngredient),
    not_checked_ingredients: records((x) => (typeof x === 'string' ? x : undefined)),
    similar_vegan_products: depth < MAX_DEPTH ? records((x) => readProduct(x, depth + 1)) : dropped,
    storeData: records(readStore),
    nutrientList: records(readNutrient),
    user_scanned: finiteField,
  };
}

const productSchemas: Schema<Partial<Product>>[] = Array.from({ length: MAX_DEPTH + 1 }, (_, depth) =>
  object(productFields(depth)),
);

/** Every readable member of a product body, `_id` or not; none when the body is no object. */
export function readProductFields(value: unknown, depth = 0): Partial<Product> | undefined {
  return reader(productSchemas[Math.min(depth, MAX_DEPTH)])(value);
}

/** A product record: one that has a text `_id`; a missing name reads as an empty one. */
export function readProduct(value: unknown, depth = 0): Product | undefined {
  const fields = readProductFields(value, depth);
  if (!fields || typeof fields._id !== 'string') return undefined;
  return { ...fields, _id: fields._id, name: fields.name ?? '' };
}

function categorySchema(depth: number): Schema<Category> {
  return pipe(
    object({
      _id: string(),
      title: field(string()),
      topCategoryIcon: text,
      children: depth < MAX_DEPTH ? records((x) => readCategory(x, depth + 1)) : dropped,
      products: records((x) => readProduct(x, depth + 1)),
    }),
    transform((c) => compact({ ...c, title: c.title ?? '' })),
  );
}

const categorySchemas = Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => categorySchema(depth));

export function readCategory(value: unknown, depth = 0): Category | undefined {
  return reader(categorySchemas[Math.min(depth, MAX_DEPTH)])(value);
}

const readGroup = reader<SimilarityGroup>(
  pipe(
    object({ _id: string(), title: field(string()), products: records((x) => readProduct(x, 1)) }),
    transform((g) => compact({ ...g, title: g.title ?? '' })),
  ),
);

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function productList(value: unknown): Product[] | undefined {
  const list = member(value, 'products');
  return Array.isArray(list) ? list.map((x) => readProduct(x)).filter((p): p is Product => !!p) : undefined;
}

/** The answers, one reader per operation. */
export const answers = {
  /** A product, or a failure when the body holds none. */
  product(value: unknown): Product {
    const product = readProduct(value);
    if (!product) throw emptyAnswerError('answer holds no product');
    return product;
  },
  /** A category, or a failure when the body holds none. */
  category(value: unknown): Category {
    const category = readCategory(value);
    if (!category) throw emptyAnswerError('the answer holds no category');
    return category;
  },
  products(value: unknown): { products?: Product[] } {
    const products = productList(value);
    return products ? { products } : {};
  },
  search(value: unknown): { products?: Product[]; count?: number } {
    const products = productList(value);
    const count = finiteNumber(member(value, 'count'));
    return compact({ products, count });
  },
  info(value: unknown): { product_count?: number } {
    return compact({ product_count: finiteNumber(member(value, 'product_count')) });
  },
  groups(value: unknown): { data?: SimilarityGroup[]; count?: number } {
    const list = member(value, 'data');
    const data = Array.isArray(list)
      ? list.map(readGroup).filter((g): g is SimilarityGroup => !!g)
      : undefined;
    return compact({ data, count: finiteNumber(member(value, 'count')) });
  },
  categories(value: unknown): { data?: Category[] } {
    const list = member(value, 'data');
    const data = Array.isArray(list)
      ? list.map((x) => readCategory(x)).filter((c): c is Category => !!c)
      : undefined;
    return compact({ data });
  },
};
