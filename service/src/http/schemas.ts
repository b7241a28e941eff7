/**
 * Request and answer schemas of the API. Requests are validated against them
 * (Ajv, with the failure texts below in `errorMessage`); answers are written
 * by them. Records keep every member they carry: answer objects accept
 * members beyond those listed, so nothing the storage hands out is dropped.
 */
import { Type, type TSchema, type Static, type TUnsafe } from '@sinclair/typebox';

export const MAX_TEXT = 200;
export const MAX_DATE_TEXT = 64;
export const MAX_EVENT_TYPE = 1_000_000;
export const USER_DATA_MEMBERS = 10;
export const USER_DATA_NAME = 40;

/** No control characters: C0 (NUL to U+001F), DEL and C1 (U+0080 to U+009F). */
export const CONTROL_FREE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const ID = '^[A-Za-z0-9_-]{1,64}$';
const SESSION_ID = '^[A-Za-z0-9_-]{1,80}$';
/** What a camera can report as a barcode: printable text without control characters. */
const SCANNED_BARCODE = '^[\\x20-\\x7e]{1,64}$';

const open = { additionalProperties: true };

// fast-json-stringify writes required members before the others. Answers keep the member order in
// which the storage builds its records, so a member listed after an optional one is listed as
// optional too, although the storage always sets it (see the comments at those members).

/** The same schema, also accepting JSON null. */
function orNull<T extends TSchema & { type: string }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A short text from the app; each failure names the member. */
export function Text(name: string, max = MAX_TEXT) {
  return Type.String({
    maxLength: max,
    pattern: CONTROL_FREE,
    errorMessage: {
      type: `${name} must be a text`,
      maxLength: `${name} is too long`,
      pattern: `${name} contains control characters`,
    },
  });
}

/** A text that must match `pattern`, or is malformed. */
function Matching(name: string, pattern: string, opts: { emptyAllowed?: boolean } = {}) {
  return Type.String({
    pattern: opts.emptyAllowed ? `^(${pattern.slice(1, -1)})?$` : pattern,
    errorMessage: `${name} is malformed`,
  });
}

// ---- answers ----

export const ErrorBody = Type.Object({ error: Type.String(), statusCode: Type.Integer() });
export const Errors = { '4xx': ErrorBody, '5xx': ErrorBody };

const Status = Type.Object(
  {
    value: Type.String(),
    background: Type.String(),
    color: Type.String(),
    vegan: orNull(Type.Boolean()),
    auto: Type.Boolean(),
    verified: Type.Boolean(),
    not_checked: Type.Boolean(),
  },
  open,
);

export const ProductCard = Type.Object(
  {
    _id: Type.String(),
    barcode: Type.String(),
    name: Type.String(),
    status: Status,
    brand: Type.Optional(Type.String()),
    size: Type.Optional(Type.String()),
    price: Type.Optional(Type.Number()),
    image_id: Type.Optional(Type.String()),
    non_white_bg: Type.Optional(Type.Boolean()),
    news: Type.Optional(Type.String()),
  },
  open,
);

const Ingredient = Type.Object(
  {
    _id: Type.String(),
    vegan: Type.Optional(Type.Boolean()),
    unsure: Type.Optional(Type.Boolean()),
    note: Type.Optional(Type.String()),
  },
  open,
);
const Store = Type.Object(
  {
    store: Type.String(),
    name: Type.String(),
    url: Type.Optional(Type.String()),
    /** always set */ price: Type.Optional(Type.Number()),
  },
  open,
);
const Nutrient = Type.Object(
  { nutrient: Type.String(), value: Type.Unsafe<string | number>({ type: ['string', 'number'] }) },
  open,
);

export const ProductRecord = Type.Object(
  {
    ...ProductCard.properties,
    comment: Type.Optional(Type.String()),
    ingredientsString: Type.Optional(Type.String()),
    // the lists are always set, empty or not
    not_vegan_ingredients: Type.Optional(Type.Array(Ingredient)),
    unsure_ingredients: Type.Optional(Type.Array(Ingredient)),
    not_checked_ingredients: Type.Optional(Type.Array(Type.Object({ _id: Type.String() }, open))),
    similar_vegan_products: Type.Optional(Type.Array(ProductCard)),
    storeData: Type.Optional(Type.Array(Store)),
    nutrientList: Type.Optional(Type.Array(Nutrient)),
  },
  open,
);

export const ProductList = Type.Object({ products: Type.Array(ProductCard) }, open);
export const SearchPage = Type.Object({ products: Type.Array(ProductCard), count: Type.Integer() }, open);
export const ProductCount = Type.Object({ product_count: Type.Integer() }, open);

const CategoryRef = Type.Object({ _id: Type.String(), title: Type.String() }, open);
export const TopCategories = Type.Object(
  {
    data: Type.Array(
      Type.Object({ _id: Type.String(), title: Type.String(), topCategoryIcon: Type.String() }, open),
    ),
  },
  open,
);
export const Category = Type.Object(
  {
    _id: Type.String(),
    title: Type.String(),
    children: Type.Array(CategoryRef),
    products: Type.Array(ProductCard),
  },
  open,
);
export const SimilarityPage = Type.Object(
  {
    data: Type.Array(
      Type.Object({ _id: Type.String(), title: Type.String(), products: Type.Array(ProductCard) }, open),
    ),
    count: Type.Integer(),
  },
  open,
);

export const Receipt = Type.Object(
  {
    ok: Type.Boolean(),
    id: Type.String(),
    barcode: Type.String(),
    files: Type.Integer(),
    received: Type.String(),
  },
  open,
);
export const Ok = Type.Object({ ok: Type.Boolean() }, open);
export const EventOk = Type.Object({ ok: Type.Boolean(), known: Type.Boolean() }, open);
/** A photograph: JPEG bytes, sent as they are. */
export const Jpeg = Type.Unsafe<Buffer>({ type: 'string', contentMediaType: 'image/jpeg' });

// ---- requests ----

const userId = Type.Optional(Text('userId'));
const sessionId = Type.Optional(Matching('sessionId', SESSION_ID, { emptyAllowed: true }));
/** A page number as sent; its upper bound is checked where it is read. */
const page = Type.Optional(
  Type.String({ pattern: '^(\\d{1,6})?$', errorMessage: 'page must be a whole number from 0' }),
);

/** The device id that every request may carry. */
export const ClientQuery = Type.Object({ userId });

export const CheckQuery = Type.Object(
  {
    barcode: Type.String({ pattern: SCANNED_BARCODE, errorMessage: 'barcode is malformed' }),
    userId,
    sessionId,
    deviceOS: Type.Optional(Text('deviceOS')),
    deviceOSVersion: Type.Optional(Text('deviceOSVersion')),
    device: Type.Optional(Text('device')),
  },
  { errorMessage: { required: { barcode: 'barcode is malformed' } } },
);

export const SearchQuery = Type.Object({
  userId,
  sessionId,
  /** `filter[member]=value` pairs gathered into a record, or the record as JSON text; read by `filterOf`. */
  filter: Type.Optional(
    Type.Union([Type.String(), Type.Record(Type.String(), Type.String())], {
      errorMessage: 'filter is malformed',
    }),
  ),
  page,
});

export const PageQuery = Type.Object({ userId, page });

export const ProductParams = Type.Object(
  { id: Matching('product id', ID) },
  { errorMessage: { required: { id: 'product id is malformed' } } },
);
/** Ids joined by commas; the list is read by `idsOf`. */
export const IdsParams = Type.Object({ ids: Type.String() });
export const CategoryParams = Type.Object(
  { id: Matching('category id', ID) },
  { errorMessage: { required: { id: 'category id is malformed' } } },
);
/** Checked by the route itself: a photograph that does not exist, whatever the path, is not found. */
export const ImageParams = Type.Object({ size: Type.String(), file: Type.String() });

const bodyRecord = { errorMessage: { type: 'body must be a JSON record' } };
const bodyUserId = Type.Optional(orNull(Text('userId')));

/** Device data: a small record of short texts; its members are read by `userDataOf`. */
const userData = Type.Optional(
  Type.Unsafe<Record<string, unknown> | null>({
    type: ['object', 'null'],
    maxProperties: USER_DATA_MEMBERS,
    propertyNames: { maxLength: USER_DATA_NAME, errorMessage: 'userData member name is too long' },
    errorMessage: {
      type: 'userData must be a record',
      maxProperties: 'userData has too many members',
      propertyNames: 'userData member name is too long',
    },
  }),
);

/** A date-time text; whether it reads as a date is checked where it is read. */
function DateText(name: string) {
  return Type.String({ maxLength: MAX_DATE_TEXT, errorMessage: `${name} must be a date-time text` });
}

export const SessionBody = Type.Object(
  {
    session: Type.Object(
      {
        id: Matching('session id', SESSION_ID),
        start: DateText('session start'),
        end: DateText('session end'),
      },
      {
        errorMessage: {
          type: 'session must be a record',
          required: {
            id: 'session id is malformed',
            start: 'session start must be a date-time text',
            end: 'session end must be a date-time text',
          },
        },
      },
    ),
    userId: bodyUserId,
    userData,
  },
  { errorMessage: { ...bodyRecord.errorMessage, required: { session: 'session must be a record' } } },
);

export const EventBody = Type.Object(
  {
    type: Type.Integer({ minimum: 0, maximum: MAX_EVENT_TYPE, errorMessage: 'type must be a whole number' }),
    ses: Type.Optional(orNull(Matching('ses', SESSION_ID))),
    /** Any JSON value; its size is checked where it is read. */
    data: Type.Optional(Type.Unknown()),
    userId: bodyUserId,
    userData,
  },
  { errorMessage: { ...bodyRecord.errorMessage, required: { type: 'type must be a whole number' } } },
);

export const ErrorReportBody = Type.Object(
  {
    location: orNull(
      Type.String({
        minLength: 1,
        maxLength: MAX_TEXT,
        pattern: CONTROL_FREE,
        errorMessage: {
          type: 'location must be a text',
          minLength: 'location is required',
          maxLength: 'location is too long',
          pattern: 'location contains control characters',
        },
      }),
    ),
    data: Type.Optional(Type.Unknown()),
    userId: bodyUserId,
    userData,
  },
  { errorMessage: { ...bodyRecord.errorMessage, required: { location: 'location is required' } } },
);
