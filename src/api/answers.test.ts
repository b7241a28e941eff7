import { answers, readProductFields } from './answers';
import { ServiceError } from './errors';
import { FUZZ_SEED, mutated, prng, realisticCategory, realisticProduct } from '../test/fuzz';

describe('reading answers', () => {
  it('keeps every member of a well-formed product as it came', () => {
    expect(answers.product(realisticProduct())).toEqual(realisticProduct());
  });

  it.each([
    [
      'a name that is an object',
      { name: { text: 'x' } },
      (p: object) => expect(p).toMatchObject({ name: '' }),
    ],
    ['a brand that is a number', { brand: 12 }, (p: object) => expect(p).not.toHaveProperty('brand')],
    ['a price that is text', { price: '19,90' }, (p: object) => expect(p).not.toHaveProperty('price')],
    [
      'a price that is not finite',
      { price: Number.NaN },
      (p: object) => expect(p).not.toHaveProperty('price'),
    ],
    [
      'a status that is a list',
      { status: ['Vegansk'] },
      (p: object) => expect(p).not.toHaveProperty('status'),
    ],
    [
      'a status value that is an object',
      { status: { value: { a: 1 }, vegan: true } },
      (p: object) => expect(p).toMatchObject({ status: { vegan: true } }),
    ],
    [
      'shops without a name of their own, or that are no record',
      { storeData: [null, 'ica', { name: 'Utan id' }, { store: 'coop', price: '9' }] },
      (p: object) => expect(p).toMatchObject({ storeData: [{ store: 'coop' }] }),
    ],
    [
      'a nutrient value that is an object',
      { nutrientList: [{ nutrient: 'Fett', value: { g: 1 } }] },
      (p: object) => expect(p).toMatchObject({ nutrientList: [{ nutrient: 'Fett' }] }),
    ],
    [
      'ingredients given as a record instead of a list',
      { not_vegan_ingredients: { _id: 'mjölk' } },
      (p: object) => expect(p).not.toHaveProperty('not_vegan_ingredients'),
    ],
  ])('%s: the member is left out, the record kept', (_label, change, check) => {
    check(answers.product({ ...realisticProduct(), ...change }));
  });

  it('alternatives hold alternatives only to a fixed depth', () => {
    let nested: Record<string, unknown> = { _id: 'leaf', name: 'Löv' };
    for (let i = 0; i < 50; i++) nested = { _id: `n${i}`, name: 'N', similar_vegan_products: [nested] };
    let depth = 0;
    for (let p: unknown = answers.product(nested); p; depth++) {
      p = (p as { similar_vegan_products?: unknown[] }).similar_vegan_products?.[0];
    }
    // Products at every readable depth are kept, deeper ones left out.
    expect(depth).toBe(4);
  });

  it.each([null, [], 'text', 7, { name: 'Utan id' }, { _id: 5 }])(
    'a product body %p is a failed load',
    (body) => {
      expect(() => answers.product(body)).toThrow(ServiceError);
      expect(() => answers.product(body)).toThrow('answer holds no product');
    },
  );

  it.each([null, [], { title: 'Utan id' }])('a category body %p is a failed load', (body) => {
    expect(() => answers.category(body)).toThrow('the answer holds no category');
  });

  it.each([
    ['[] for a record', [], {}],
    ['products that is no list', { products: { _id: 'p1' } }, {}],
    [
      'products with odd elements',
      { products: [null, { _id: 'p1', name: 'A' }, 3] },
      { products: [{ _id: 'p1', name: 'A' }] },
    ],
  ])('a product list: %s', (_label, body, expected) => {
    expect(answers.products(body)).toEqual(expected);
  });

  it('a check body keeps what it can read, with or without an id', () => {
    expect(readProductFields({})).toEqual({});
    expect(readProductFields({ name: { a: 1 }, brand: 'Oatly' })).toEqual({ brand: 'Oatly' });
    expect(readProductFields([])).toBeUndefined();
  });
});

// Text members must be text, numbers finite numbers, flags booleans, lists lists: anything else
// reaching a view is a fault, whatever the answer held.
const TEXT = new Set([
  '_id',
  'name',
  'barcode',
  'brand',
  'size',
  'image_id',
  'news',
  'comment',
  'ingredientsString',
  'title',
  'topCategoryIcon',
  'value',
  'background',
  'color',
  'note',
  'store',
  'url',
  'nutrient',
]);
const NUMBER = new Set(['price', 'count', 'product_count', 'user_scanned']);
const FLAG = new Set(['vegan', 'unsure', 'verified', 'auto', 'not_checked', 'non_white_bg']);
const LIST = new Set([
  'not_vegan_ingredients',
  'unsure_ingredients',
  'not_checked_ingredients',
  'similar_vegan_products',
  'storeData',
  'nutrientList',
  'products',
  'children',
  'data',
]);

function shapeFaults(value: unknown, path = '$', faults: string[] = []): string[] {
  if (typeof value !== 'object' || value === null) return faults;
  for (const [key, member] of Object.entries(value)) {
    const at = `${path}.${key}`;
    if (member === undefined) faults.push(`${at} present but undefined`);
    else if (key === 'value' && path.includes('nutrientList')) {
      if (typeof member !== 'string' && !(typeof member === 'number' && Number.isFinite(member)))
        faults.push(at);
    } else if (TEXT.has(key) && typeof member !== 'string') faults.push(at);
    else if (NUMBER.has(key) && !(typeof member === 'number' && Number.isFinite(member))) faults.push(at);
    else if (FLAG.has(key) && typeof member !== 'boolean') faults.push(at);
    else if (LIST.has(key)) {
      if (!Array.isArray(member)) faults.push(at);
      else
        member.forEach((m, i) => {
          if (key === 'not_checked_ingredients') {
            if (typeof m !== 'string') faults.push(`${at}[${i}]`);
          } else if (typeof m !== 'object' || m === null || Array.isArray(m)) faults.push(`${at}[${i}]`);
          else shapeFaults(m, `${at}[${i}]`, faults);
        });
    } else if (key === 'status') {
      if (typeof member !== 'object' || Array.isArray(member)) faults.push(at);
      else shapeFaults(member, at, faults);
    } else if (!TEXT.has(key) && !NUMBER.has(key) && !FLAG.has(key)) faults.push(`${at} unexpected member`);
  }
  return faults;
}

const CASES = 400;
const readers: [string, () => unknown, (body: unknown) => unknown][] = [
  ['product', () => realisticProduct(), answers.product],
  ['category', () => realisticCategory(), answers.category],
  ['products', () => ({ products: [realisticProduct('a'), realisticProduct('b')] }), answers.products],
  ['search', () => ({ products: [realisticProduct('a')], count: 41 }), answers.search],
  [
    'groups',
    () => ({ data: [{ _id: 'g1', title: 'Havredryck', products: [realisticProduct()] }], count: 49 }),
    answers.groups,
  ],
  ['categories', () => ({ data: [realisticCategory()] }), answers.categories],
  ['info', () => ({ product_count: 480 }), answers.info],
  ['check', () => realisticProduct(), (b) => readProductFields(b) ?? {}],
];

describe(`answer fuzz (seed ${FUZZ_SEED}, ${CASES} cases; LUMORA_FUZZ_SEED picks another)`, () => {
  it('every mutated answer reads into typed records, or into a failed load', () => {
    const rng = prng(FUZZ_SEED);
    for (let i = 0; i < CASES; i++) {
      const [name, base, read] = readers[i % readers.length];
      const body = mutated(base(), rng);
      let out: unknown;
      try {
        out = read(body);
      } catch (e) {
        if (e instanceof ServiceError && e.kind === 'malformed') continue;
        throw new Error(`seed ${FUZZ_SEED}, case ${i} (${name}): threw ${String(e)}`);
      }
      const faults = shapeFaults(out);
      if (faults.length > 0)
        throw new Error(`seed ${FUZZ_SEED}, case ${i} (${name}): ${faults.slice(0, 5).join(', ')}`);
    }
  });
});
