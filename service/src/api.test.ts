import fs from 'node:fs';
import { knownBarcodes, knownProducts } from './fixtures';
import { buildApp } from './server';
import { queryRows, tempDir, testApp, type TestApp } from './test/helpers';
import { monthsBack } from './validate';
import { planSearch, rankClass, searchWords } from './storage/search-plan';
import { GROUPS_PER_PAGE, PRODUCTS_PER_GROUP } from './routes/similarity';

let t: TestApp;
const known = knownProducts();
const barcodes = knownBarcodes();

beforeAll(async () => {
  t = await testApp({ products: 400 });
});
afterAll(async () => {
  await t.close();
});

async function get(url: string) {
  const res = await t.app.inject({ method: 'GET', url });
  return {
    status: res.statusCode,
    body: res.headers['content-type']?.toString().includes('json') ? res.json() : res.body,
    res,
  };
}

const CARD_KEYS = ['_id', 'name', 'status'];

function expectCard(p: Record<string, unknown>) {
  for (const k of CARD_KEYS) expect(p).toHaveProperty(k);
  expect(p.status).toMatchObject({
    value: expect.any(String),
    background: expect.stringMatching(/^#[0-9a-f]{3,6}$/i),
    color: expect.any(String),
  });
}

describe('product/check', () => {
  it('answers a full record for a seeded barcode and records the scan with device data and session', async () => {
    const before = (await t.storage.stats()).scans;
    const { status, body } = await get(
      `/user/product/check?barcode=${barcodes.notVegan}&userId=dev-1&deviceOS=Android&deviceOSVersion=14&device=Acme%20X1&sessionId=ses_1b4e28ba-2fa1-41d2-883f-0016d3cca427`,
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({
      _id: known.notVegan.id,
      barcode: barcodes.notVegan,
      name: 'Mjölkchoklad',
      brand: expect.any(String),
      size: expect.any(String),
      price: expect.any(Number),
      image_id: expect.any(String),
      news: expect.any(String),
      ingredientsString: expect.stringContaining('helmjölkspulver'),
      status: { value: 'Ej vegansk', vegan: false, auto: true, verified: false, not_checked: false },
    });
    expect(body.not_vegan_ingredients.map((e: { _id: string }) => e._id)).toContain('helmjölkspulver');
    expect(body.similar_vegan_products.length).toBeGreaterThan(0);
    for (const s of body.similar_vegan_products) expect(s.status.vegan).toBe(true);
    expect(body.similar_vegan_products.map((s: { _id: string }) => s._id)).toContain(
      known.veganAlternative.id,
    );
    expect(body.storeData.length).toBeGreaterThan(0);
    expect(body.storeData.some((s: { url?: string }) => !s.url)).toBe(true);
    for (const s of body.storeData)
      expect(s).toMatchObject({
        store: expect.any(String),
        name: expect.any(String),
        price: expect.any(Number),
      });
    expect(body.nutrientList[0]).toEqual({ nutrient: 'Energi', value: expect.stringMatching(/kJ/) });

    await t.storage.flush();
    const [row] = await queryRows(t.storage, 'SELECT * FROM scans ORDER BY id DESC LIMIT 1');
    expect((await t.storage.stats()).scans).toBe(before + 1);
    expect(row).toMatchObject({
      barcode: barcodes.notVegan,
      found: 1,
      product_id: known.notVegan.id,
      user_id: 'dev-1',
      device_os: 'Android',
      device_os_version: '14',
      device: 'Acme X1',
      session_id: 'ses_1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    });
  });

  it('answers 404 for an unknown barcode and still records the scan as not found', async () => {
    const { status } = await get(`/user/product/check?barcode=${barcodes.unknown}&userId=dev-1`);
    expect(status).toBe(404);
    await t.storage.flush();
    const [row] = await queryRows(t.storage, 'SELECT found, session_id FROM scans ORDER BY id DESC LIMIT 1');
    expect(row).toEqual({ found: 0, session_id: null });
  });

  it.each([
    ['vegan', { value: 'Vegansk', vegan: true, verified: true, auto: true }],
    ['unsure', { value: 'Osäker', vegan: null, auto: true }],
    ['manual', { value: 'Vegansk', vegan: true, auto: false, verified: true }],
    ['notChecked', { value: 'Osäker', vegan: null }],
    ['noIngredients', { vegan: null, not_checked: true }],
  ] as const)('gives the %s fixture its verdict', async (key, statusShape) => {
    const { body } = await get(`/user/product/check?barcode=${barcodes[key]}&userId=x`);
    expect(body.status).toMatchObject(statusShape);
  });

  it('explains an undecided product with notes and unchecked words', async () => {
    const unsure = (await get(`/user/product/check?barcode=${barcodes.unsure}&userId=x`)).body;
    expect(unsure.unsure_ingredients.length).toBeGreaterThan(0);
    for (const e of unsure.unsure_ingredients)
      expect(e).toMatchObject({ _id: expect.any(String), unsure: true, note: expect.any(String) });
    const unchecked = (await get(`/user/product/check?barcode=${barcodes.notChecked}&userId=x`)).body;
    expect(unchecked.not_checked_ingredients.map((e: { _id: string }) => e._id)).toEqual(
      expect.arrayContaining(['taurin', 'koffein']),
    );
  });

  it('marks the photo fixtures', async () => {
    expect((await get(`/user/product/check?barcode=${barcodes.nonWhiteBg}&userId=x`)).body.non_white_bg).toBe(
      true,
    );
    expect(
      (await get(`/user/product/check?barcode=${barcodes.noImage}&userId=x`)).body.image_id,
    ).toBeUndefined();
  });
});

describe('product/{id} and product/multiple/{ids}', () => {
  it('answers a product by id and 404 for an unknown id', async () => {
    const { status, body } = await get(`/user/product/${encodeURIComponent(known.vegan.id)}?userId=x`);
    expect(status).toBe(200);
    expect(body._id).toBe(known.vegan.id);
    expect(body).toHaveProperty('similar_vegan_products');
    expect((await get('/user/product/p9999999?userId=x')).status).toBe(404);
  });

  it('answers in the requested order, leaving unknown ids out and keeping repeats', async () => {
    const ids = [known.unsure.id, 'p9999999', known.vegan.id, known.unsure.id];
    const { status, body } = await get(`/user/product/multiple/${ids.join(',')}?userId=x`);
    expect(status).toBe(200);
    expect(body.products.map((p: { _id: string }) => p._id)).toEqual([
      known.unsure.id,
      known.vegan.id,
      known.unsure.id,
    ]);
    body.products.forEach(expectCard);
  });

  it('accepts an encoded comma between ids', async () => {
    const { body } = await get(`/user/product/multiple/${known.vegan.id}%2C${known.notVegan.id}?userId=x`);
    expect(body.products).toHaveLength(2);
  });
});

describe('product/news and product/info', () => {
  it('lists only products within the last two calendar months, newest first', async () => {
    const { body } = await get('/user/product/news?userId=x');
    expect(body.products.length).toBeGreaterThan(0);
    const limit = monthsBack(new Date(), 2).getTime();
    const dates = body.products.map((p: { news: string }) => Date.parse(p.news));
    for (const d of dates) expect(d).toBeGreaterThan(limit);
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    body.products.forEach(expectCard);
  });

  it('seeds news dates over four months, so some products are not new', async () => {
    const old = await get(`/user/product/check?barcode=${barcodes.notVegan}&userId=x`);
    expect(Date.parse(old.body.news)).toBeLessThan(monthsBack(new Date(), 2).getTime());
  });

  it('counts the catalogue', async () => {
    expect((await get('/user/product/info?userId=x')).body).toEqual({ product_count: 400 });
  });
});

describe('one pack, one barcode: UPC-A as 12 digits (Android) or as EAN-13 with a leading 0 (iOS, web)', () => {
  // a pack kept in the 13-digit form, and a row written with the 12 digits before that rule
  const packs = [
    { id: 'p0000100', stored: '0036000291452', digits: '036000291452' },
    { id: 'p0000101', stored: '041234567893', digits: '041234567893' },
  ];
  let saved: Record<string, unknown>[];
  beforeAll(async () => {
    saved = await queryRows(
      t.storage,
      'SELECT id, barcode FROM products WHERE id IN (?, ?)',
      'p0000100',
      'p0000101',
    );
    for (const p of packs)
      await queryRows(t.storage, 'UPDATE products SET barcode = ? WHERE id = ? RETURNING id', p.stored, p.id);
  });
  afterAll(async () => {
    for (const r of saved)
      await queryRows(
        t.storage,
        'UPDATE products SET barcode = ? WHERE id = ? RETURNING id',
        r.barcode,
        r.id,
      );
  });

  it.each(
    packs.flatMap((p) => [
      [p.id, p.stored, 'Android (12 digits)', p.digits],
      [p.id, p.stored, 'iOS and the web (13 digits)', `0${p.digits}`],
    ]),
  )('%s kept as %s is found as read by %s: %s', async (id, _stored, _reader, read) => {
    const check = await get(`/user/product/check?barcode=${read}&userId=upc`);
    expect(check.status).toBe(200);
    expect(check.body._id).toBe(id);
    await t.storage.flush();
    const [scan] = await queryRows(
      t.storage,
      'SELECT barcode, product_id FROM scans ORDER BY id DESC LIMIT 1',
    );
    // the scan is recorded in the one form, whichever the reader gave
    expect(scan).toEqual({ barcode: `0${read.slice(-12)}`, product_id: id });
    const found = (await get(`/user/product/search?userId=upc&filter[search]=${read}`)).body;
    expect(found.products[0]._id).toBe(id);
  });

  it('a 12-digit barcode that is no pack stays unknown, and a 13-digit one is not cut to 12', async () => {
    expect((await get('/user/product/check?barcode=099999999999&userId=upc')).status).toBe(404);
    // 7 followed by the 12 digits of the old row is another code
    expect((await get(`/user/product/check?barcode=7${packs[1]!.digits}&userId=upc`)).status).toBe(404);
  });
});

describe('product/search', () => {
  const search = (qs: string) => get(`/user/product/search?userId=x&${qs}`);

  it('pages by 20 from page 0 with the total in count', async () => {
    const p0 = (await search('filter[search]=choklad')).body;
    expect(p0.count).toBeGreaterThan(20);
    expect(p0.products).toHaveLength(20);
    const last = Math.floor((p0.count - 1) / 20);
    const pl = (await search(`filter[search]=choklad&page=${last}`)).body;
    expect(pl.count).toBe(p0.count);
    expect(pl.products).toHaveLength(p0.count - last * 20);
    const beyond = (await search(`filter[search]=choklad&page=${last + 1}`)).body;
    expect(beyond).toEqual({ products: [], count: p0.count });
    const all = new Set<string>();
    for (let i = 0; i <= last; i++)
      for (const p of (await search(`filter[search]=choklad&page=${i}`)).body.products) all.add(p._id);
    expect(all.size).toBe(p0.count);
  });

  it('matches name and brand case-insensitively, inside compound words', async () => {
    const byName = (await search('filter[search]=CHOKLAD')).body;
    expect(
      byName.products.every((p: { name: string; brand: string }) => /choklad/i.test(`${p.name} ${p.brand}`)),
    ).toBe(true);
    const inside = (await search('filter[search]=mjölk')).body;
    expect(inside.products.map((p: { name: string }) => p.name)).toContain('Mjölkchoklad');
    const byBrand = (await search(`filter[search]=${encodeURIComponent('Havrelund')}`)).body;
    expect(byBrand.count).toBeGreaterThan(0);
    expect(byBrand.products.every((p: { brand: string }) => p.brand === 'Havrelund')).toBe(true);
    const twoWords = (await search(`filter[search]=${encodeURIComponent('mörk choklad')}`)).body;
    expect(
      twoWords.products.every((p: { name: string }) => /mörk/i.test(p.name) && /choklad/i.test(p.name)),
    ).toBe(true);
  });

  it('finds an exact barcode', async () => {
    const { body } = await search(`filter[search]=${barcodes.unsure}`);
    expect(body.products[0]._id).toBe(known.unsure.id);
    expect(body.count).toBe(1);
  });

  it('filters on the verdict, in bracket form and as JSON text, and the two forms agree', async () => {
    const veganB = (await search('filter[auto_status_vegan]=true&filter[search]=choklad')).body;
    const veganJ = (
      await search(
        `filter=${encodeURIComponent(JSON.stringify({ auto_status_vegan: true, search: 'choklad' }))}`,
      )
    ).body;
    expect(veganJ).toEqual(veganB);
    expect(veganB.products.every((p: { status: { vegan: boolean } }) => p.status.vegan === true)).toBe(true);
    const notVegan = (await search('filter%5Bauto_status_vegan%5D=false&filter%5Bsearch%5D=choklad')).body;
    expect(notVegan.products.every((p: { status: { vegan: boolean } }) => p.status.vegan === false)).toBe(
      true,
    );
    const all = (await search('filter[search]=choklad')).body;
    expect(veganB.count + notVegan.count).toBeLessThanOrEqual(all.count);
    expect(veganB.count).toBeGreaterThan(0);
    expect(notVegan.count).toBeGreaterThan(0);
  });

  it('with an empty search lists the whole catalogue, or all of one verdict', async () => {
    expect((await search('filter[search]=')).body.count).toBe(400);
    expect((await search('')).body.count).toBe(400);
    const vegan = (await search('filter[auto_status_vegan]=true')).body;
    expect(vegan.count).toBeGreaterThan(0);
    expect(vegan.count).toBeLessThan(400);
  });

  describe('every word, however short, must occur inside the name or the brand; hits come in rank order', () => {
    type Card = {
      _id: string;
      name: string;
      brand?: string;
      barcode: string;
      status: { vegan: boolean | null };
    };
    let catalogue: Card[];
    beforeAll(async () => {
      catalogue = [];
      for (let page = 0; page < 20; page++)
        catalogue.push(...(await search(`filter[search]=&page=${page}`)).body.products);
    });
    const everyPage = async (qs: string) => {
      const out: Card[] = [];
      for (let page = 0; ; page++) {
        const b = (await search(`${qs}&page=${page}`)).body;
        out.push(...b.products);
        if (out.length >= b.count || !b.products.length)
          return { ids: out.map((p) => p._id), count: b.count };
      }
    };

    it.each([
      ['ö'],
      ['öl'],
      ['te'],
      ['a'],
      ['&'],
      ['zq'],
      ['CH ok'],
      ['o choklad'],
      ['mjölk a'],
      ['choklad ö ö'],
      ['ost 70'],
      ['choklad'],
      ['MJÖLK'],
      ['mörk choklad'],
      ['choklad mjölk'],
      ['a e r'],
      ['e a n s t'],
      ['choklad zq'],
      ['7351000000310'],
      ['havre'],
      ['havre choklad'],
    ])('%s finds exactly the products holding each word, ranked', async (text) => {
      const words = text.toLocaleLowerCase('sv-SE').split(' ');
      const barcode = planSearch({ text, page: 0, pageSize: 20 }).barcode;
      for (const vegan of [undefined, true, false]) {
        // the catalogue is listed in catalogue order: a stable sort by class keeps it within each
        const expected = catalogue
          .filter(
            (p) =>
              p.barcode === barcode ||
              words.every((w) => `${p.name} ${p.brand ?? ''}`.toLocaleLowerCase('sv-SE').includes(w)),
          )
          .filter((p) => vegan === undefined || p.status.vegan === vegan)
          .map((p) => ({ id: p._id, rank: rankClass(searchWords(text), p, barcode) }))
          .sort((a, b) => a.rank! - b.rank!)
          .map((p) => p.id);
        const filter = vegan === undefined ? '' : `filter[auto_status_vegan]=${vegan}&`;
        expect(await everyPage(`${filter}filter[search]=${encodeURIComponent(text)}`)).toEqual({
          ids: expected,
          count: expected.length,
        });
      }
    });
  });

  describe('ranks what was meant: the exact barcode, then names a word of which it starts, then brands, then the rest', () => {
    type Card = { name: string; brand?: string };
    const names = (products: Card[]) => products.map((p) => p.name);
    const firstBrandOnly = (products: Card[], word: string) =>
      products.findIndex(
        (p) =>
          !p.name
            .toLocaleLowerCase('sv-SE')
            .split(' ')
            .some((w) => w.startsWith(word)) && !!p.brand?.toLocaleLowerCase('sv-SE').startsWith(word),
      );

    it.each<[string, string, (page: Card[], count: number) => void]>([
      [
        'the tea comes first, not behind products whose brand holds "te"',
        'te',
        (page) => {
          expect(page[0]!.name).toBe('Grönt Te Citron');
          expect(names(page).indexOf('Havrekakor')).toBeGreaterThan(
            names(page).lastIndexOf('Grönt Te Citron'),
          );
        },
      ],
      [
        'products named Havre… come before products of the brand Havrelund',
        'havre',
        (page) => {
          expect(page.slice(0, 20).every((p) => /(^| )havre/i.test(p.name))).toBe(true);
        },
      ],
      [
        'the lager is found',
        'öl',
        (page) => {
          expect(names(page.slice(0, 20))).toContain('Ljus Lageröl');
          expect(names(page)).toEqual(expect.arrayContaining(['Vetemjöl Special', 'Mjölkchoklad']));
        },
      ],
      [
        'a name a word of which starts with the text beats one that only holds it',
        'choklad',
        (page) => {
          const first = names(page).findIndex((n) => !/(^| )choklad/i.test(n));
          expect(first).toBeGreaterThan(0);
          expect(
            names(page)
              .slice(first)
              .every((n) => !/(^| )choklad/i.test(n)),
          ).toBe(true);
        },
      ],
      [
        'the exact barcode alone',
        barcodes.vegan,
        (page, count) => {
          expect(page[0]!.name).toBe('Havredryck Barista');
          expect(count).toBe(1);
        },
      ],
    ])('%s (%s)', async (_why, text, check) => {
      const all: Card[] = [];
      let count = 0;
      for (let page = 0; page === 0 || all.length < count; page++) {
        const b = (await search(`filter[search]=${encodeURIComponent(text)}&page=${page}`)).body;
        count = b.count;
        if (!b.products.length) break;
        all.push(...b.products);
      }
      check(all, count);
    });

    it('brand hits follow every name hit for "havre"', async () => {
      const all: Card[] = [];
      for (let page = 0; page < 5; page++)
        all.push(...(await search(`filter[search]=havre&page=${page}`)).body.products);
      const brand = firstBrandOnly(all, 'havre');
      expect(brand).toBeGreaterThan(0);
      expect(all.slice(brand).every((p) => !/(^| )havre/i.test(p.name))).toBe(true);
      expect(names(all.slice(brand))).toContain('Tofu Naturell');
    });

    it.each([
      ['a common short word', 'a', 'filter[auto_status_vegan]=true&'],
      ['two words', 'havre choklad', ''],
      ['a long word', 'choklad', 'filter[auto_status_vegan]=false&'],
    ])('pages never repeat or skip a product (%s)', async (_name, text, filter) => {
      const first = (await search(`${filter}filter[search]=${encodeURIComponent(text)}`)).body;
      const ids: string[] = [];
      for (let page = 0; page * 20 < first.count + 20; page++)
        ids.push(
          ...(
            await search(`${filter}filter[search]=${encodeURIComponent(text)}&page=${page}`)
          ).body.products.map((p: { _id: string }) => p._id),
        );
      expect(ids).toHaveLength(first.count);
      expect(new Set(ids).size).toBe(first.count);
    });
  });

  it('handles short words and words with quotes or FTS syntax as plain text', async () => {
    expect((await search('filter[search]=ö')).status).toBe(200);
    expect((await search(`filter[search]=${encodeURIComponent('"choklad" OR *')}`)).status).toBe(200);
    expect((await search(`filter[search]=${encodeURIComponent('NEAR(a b)')}`)).body.count).toBe(0);
    expect((await search(`filter[search]=${encodeURIComponent('100%_')}`)).status).toBe(200);
  });
});

describe('similarity', () => {
  it('pages the groups with a total count', async () => {
    const p0 = (await get('/user/similarity/?userId=x&page=0')).body;
    expect(p0.count).toBeGreaterThan(p0.data.length);
    expect(p0.data.length).toBeGreaterThan(0);
    for (const g of p0.data) {
      expect(g).toMatchObject({ _id: expect.any(String), title: expect.any(String) });
      expect(g.products.length).toBeGreaterThan(0);
      g.products.forEach(expectCard);
    }
    const ids = new Set<string>();
    for (let page = 0; ids.size < p0.count; page++) {
      const d = (await get(`/user/similarity/?userId=x&page=${page}`)).body.data;
      if (!d.length) break;
      for (const g of d) ids.add(g._id);
    }
    expect(ids.size).toBe(p0.count);
    expect((await get('/user/similarity/?userId=x&page=999')).body).toEqual({ data: [], count: p0.count });
  });

  it('lists the eight top categories with their icon keys', async () => {
    const { body } = await get('/user/similarity/topCategories?userId=x');
    expect(body.data.map((c: { topCategoryIcon: string }) => c.topCategoryIcon).sort()).toEqual(
      [
        'bread-slice',
        'candy-cane',
        'cheese',
        'cookie-bite',
        'hamburger',
        'pizza-slice',
        'pump-soap',
        'wine-bottle',
      ].sort(),
    );
  });

  it('walks a category down two levels, with products at every level and 404 for an unknown one', async () => {
    const top = (await get('/user/similarity/topCategories?userId=x')).body.data[0];
    const cat = (await get(`/user/similarity/${top._id}?userId=x`)).body;
    expect(cat).toMatchObject({ _id: top._id, title: top.title });
    expect(cat.children.length).toBeGreaterThan(0);
    expect(cat.products.length).toBeGreaterThan(0);
    const mid = (await get(`/user/similarity/${cat.children[0]._id}?userId=x`)).body;
    expect(mid.children.length).toBeGreaterThan(0);
    const leaf = (await get(`/user/similarity/${mid.children[0]._id}?userId=x`)).body;
    expect(leaf.children).toEqual([]);
    expect(leaf.products.length).toBeGreaterThan(0);
    expect((await get('/user/similarity/no-such-category?userId=x')).status).toBe(404);
  });
});

describe('logic', () => {
  const post = (url: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url, payload: payload as object });
  const one = async (sql: string, ...params: unknown[]) => (await queryRows(t.storage, sql, ...params))[0];
  const userData = {
    deviceOS: 'iOS',
    deviceOSVersion: '17.2',
    device: 'Apple iPhone15,2',
    appVersion: '1.0.0',
  };

  it('upserts a session by id and keeps the latest end', async () => {
    const id = 'ses_6c84fb90-12c4-41d2-a3a4-000000000001';
    const send = (end: string) =>
      post('/user/logic/active', {
        session: { id, start: '2026-12-01T10:00:00+01:00', end },
        userId: 'dev',
        userData,
      });
    expect((await send('2026-12-01T10:05:00+01:00')).statusCode).toBe(200);
    await send('2026-12-01T10:20:00+01:00');
    await send('2026-12-01T10:10:00+01:00'); // arrives late: must not move the end back
    await t.storage.flush();
    expect(await one('SELECT "end", reports FROM sessions WHERE id = ?', id)).toEqual({
      end: '2026-12-01T10:20:00+01:00',
      reports: 3,
    });
  });

  it('stores events with session and device data, flagging unknown types', async () => {
    const ok = await post('/user/logic/event', {
      type: 30,
      data: { barcode: '12345678', pictureTime: 15, uploadTime: 1300 },
      userId: 'dev',
      ses: null,
      userData,
    });
    expect(ok.json()).toEqual({ ok: true, known: true });
    const odd = await post('/user/logic/event', {
      type: 7,
      data: { referrer: null },
      userId: 'dev',
      ses: 'ses_x',
    });
    expect(odd.json()).toEqual({ ok: true, known: false });
    await t.storage.flush();
    const rows = await queryRows(
      t.storage,
      'SELECT type, known, data, session_id, user_data FROM events ORDER BY id DESC LIMIT 2',
    );
    expect(rows[0]).toMatchObject({ type: 7, known: 0, session_id: 'ses_x', user_data: null });
    expect(rows[1]).toMatchObject({ type: 30, known: 1, session_id: null });
    expect(JSON.parse(rows[1]!.user_data as string)).toEqual(userData);
  });

  it('stores errors', async () => {
    const res = await post('/user/logic/error', {
      location: 'scanner',
      data: { message: 'x' },
      userId: 'dev',
      userData: { deviceOS: 'iOS' },
    });
    expect(res.statusCode).toBe(200);
    await t.storage.flush();
    expect(await one('SELECT location FROM errors ORDER BY id DESC')).toEqual({
      location: 'scanner',
    });
  });

  it.each([
    ['/user/logic/event', { type: '1', data: {}, userId: 'x', ses: null }],
    ['/user/logic/event', { type: 1.5, data: {}, userId: 'x', ses: null }],
    ['/user/logic/event', { type: 1, data: { big: 'x'.repeat(9000) }, userId: 'x', ses: null }],
    ['/user/logic/event', { type: 1, data: {}, userId: 'x', ses: 'bad session id' }],
    ['/user/logic/event', [1, 2]],
    ['/user/logic/active', { session: { id: 'ses_1', start: 'yesterday', end: 'now' }, userId: 'x' }],
    ['/user/logic/active', { session: 'ses_1', userId: 'x' }],
    [
      '/user/logic/active',
      {
        session: { id: 'ses_1', start: '2026-01-01T00:00:00Z', end: '2026-01-01T00:00:00Z' },
        userId: 'x',
        userData: { a: { b: 1 } },
      },
    ],
    ['/user/logic/error', { data: {}, userId: 'x' }],
    ['/user/logic/error', { location: 'x'.repeat(500), data: {}, userId: 'x' }],
  ])('rejects a malformed report to %s', async (url, payload) => {
    const before = await t.storage.stats();
    const res = await post(url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
    expect(await t.storage.stats()).toEqual(before);
  });
});

describe('answers are written from the schemas without losing anything the storage gives', () => {
  const ids = Object.values(known).map((p) => p.id);
  const storageAnswers: [string, string, () => Promise<unknown>][] = [
    ...Object.entries(barcodes)
      .filter(([k]) => k !== 'unknown')
      .map(([k, code]): [string, string, () => Promise<unknown>] => [
        `check of the ${k} fixture`,
        `/user/product/check?barcode=${code}&userId=x`,
        () => t.storage.productByBarcode(code),
      ]),
    [
      'a product by id',
      `/user/product/${known.notVegan.id}?userId=x`,
      () => t.storage.productById(known.notVegan.id),
    ],
    [
      'several products',
      `/user/product/multiple/${ids.join(',')}?userId=x`,
      async () => ({ products: await t.storage.productsByIds(ids) }),
    ],
    [
      'a search page',
      '/user/product/search?userId=x&filter[search]=choklad&page=1',
      () => t.storage.search({ text: 'choklad', page: 1, pageSize: 20 }),
    ],
    [
      'the catalogue size',
      '/user/product/info',
      async () => ({ product_count: await t.storage.productCount() }),
    ],
    [
      'similarity groups',
      '/user/similarity/?page=1',
      () => t.storage.similarityGroups(1, GROUPS_PER_PAGE, PRODUCTS_PER_GROUP),
    ],
    [
      'top categories',
      '/user/similarity/topCategories',
      async () => ({ data: await t.storage.topCategories() }),
    ],
    ['a category', '/user/similarity/godis', () => t.storage.category('godis', 200)],
  ];

  it.each(storageAnswers)(
    '%s is the storage record as JSON, member for member and in order',
    async (_name, url, fromStorage) => {
      const res = await t.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(JSON.stringify(await fromStorage()));
    },
  );

  it('passes on members that the schemas do not list', async () => {
    const dir = tempDir('extra');
    const storage = Object.create(t.storage) as typeof t.storage;
    storage.productByBarcode = async (code) => {
      const p = (await t.storage.productByBarcode(code))!;
      return {
        ...p,
        origin: 'SE',
        status: { ...p.status, since: 2024 },
        storeData: p.storeData.map((s) => ({ ...s, stock: 3 })),
      } as typeof p;
    };
    storage.close = async () => {};
    const { app } = await buildApp({ dataDir: dir, webDir: dir, storage, logLevel: 'silent' });
    const body = (await app.inject(`/user/product/check?barcode=${barcodes.notVegan}`)).json();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    expect(body).toMatchObject({ origin: 'SE', status: { since: 2024 } });
    expect(body.storeData[0]).toMatchObject({ stock: 3 });
  });
});
