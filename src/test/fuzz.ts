/**
 * Seeded mutation of realistic service answers, for the answer-boundary fuzz tests. The seed is
 * fixed so every run sees the same cases; LUMORA_FUZZ_SEED picks another, and failures name the seed and
 * case that broke.
 */

export const FUZZ_SEED = Number(process.env.LUMORA_FUZZ_SEED ?? 20261224);

/** mulberry32: small, seeded, the same on every machine. */
export function prng(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

type Rng = ReturnType<typeof prng>;

function deep(levels: number): unknown {
  let value: unknown = { _id: 'deep', name: 'Djup' };
  for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { value, products: [value], children: [value] };
  return value;
}

/** Values that stand in for a field of any type. */
function oddValue(rng: Rng): unknown {
  return rng.pick<() => unknown>([
    () => null,
    () => undefined,
    () => ({}),
    () => [],
    () => ({ $$typeof: 'react.element', props: {} }),
    () => ({ value: 'Vegansk', nested: { a: 1 } }),
    () => rng.int(-5, 5),
    () => Number.NaN,
    () => true,
    () => '',
    () => 'x'.repeat(rng.pick([1, 1000, 200_000])),
    () => '\u0000\u001b[31m\ud800',
    () => [null, 3, 'p', { _id: 5 }],
    () => deep(rng.int(5, 60)),
  ])();
}

/** One mutation somewhere in `value`: a member dropped or replaced, a list element swapped, or an array for a record. */
export function mutate(value: unknown, rng: Rng, depth = 0): unknown {
  if (depth > 0 && rng.next() < 0.25) return oddValue(rng);
  if (Array.isArray(value)) {
    if (value.length === 0 || rng.next() < 0.2) return [...value, oddValue(rng)];
    const i = rng.int(0, value.length - 1);
    const copy = [...value];
    copy[i] = mutate(copy[i], rng, depth + 1);
    return copy;
  }
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value);
    if (keys.length === 0 || rng.next() < 0.1) return rng.next() < 0.5 ? [] : oddValue(rng);
    const key = rng.pick(keys);
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const action = rng.int(0, 2);
    if (action === 0) delete copy[key];
    else if (action === 1) copy[key] = oddValue(rng);
    else copy[key] = mutate(copy[key], rng, depth + 1);
    return copy;
  }
  return oddValue(rng);
}

/** `value` with 1 to 4 mutations. */
export function mutated(value: unknown, rng: Rng): unknown {
  let out = value;
  for (let n = rng.int(1, 4); n > 0; n--) out = mutate(out, rng);
  return out;
}

/** A product answer as the service writes it, with every member the views read. */
export function realisticProduct(id = 'p1'): Record<string, unknown> {
  return {
    _id: id,
    name: 'Havredryck Barista',
    barcode: '7350000000016',
    brand: 'Havrelund',
    size: '1 l',
    price: 19.9,
    status: {
      value: 'Vegansk',
      background: '#57b85b',
      color: '#ffffff',
      vegan: true,
      verified: true,
      auto: false,
    },
    image_id: 'img-1',
    news: '2026-12-01',
    comment: 'Producenten har bekräftat att produkten är vegansk.',
    ingredientsString: 'vatten, havre 10%, rapsolja',
    not_vegan_ingredients: [{ _id: 'mjölk', vegan: false, note: 'från ko' }],
    unsure_ingredients: [{ _id: 'e471', unsure: true, note: 'kan vara animaliskt' }],
    not_checked_ingredients: ['okänt'],
    similar_vegan_products: [{ _id: 'p2', name: 'Havredryck Original', price: 23.9, image_id: 'img-2' }],
    storeData: [{ store: 'matkompaniet', name: 'Matkompaniet', url: 'https://example.test/p1', price: 19.9 }],
    nutrientList: [
      { nutrient: 'Energi', value: '185 kJ / 44 kcal' },
      { nutrient: 'Fett', value: 1.5 },
    ],
  };
}

export function realisticCategory(): Record<string, unknown> {
  return {
    _id: 'mejeri',
    title: 'Mejeri & ost',
    topCategoryIcon: 'cheese',
    children: [{ _id: 'ost', title: 'Ost' }],
    products: [realisticProduct('p1'), realisticProduct('p3')],
  };
}

/** What a person could be shown as text: every string leaf; objects where text belongs are faults. */
export function* leaves(value: unknown, path = '$'): Generator<[string, unknown]> {
  if (Array.isArray(value)) for (let i = 0; i < value.length; i++) yield* leaves(value[i], `${path}[${i}]`);
  else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) yield* leaves(v, `${path}.${k}`);
  else yield [path, value];
}
