import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { knownBarcodes, knownProducts } from './fixtures';
import { startServer, type RunningServer } from './server';
import { logUrl } from './http/log';
import {
  contributionPhoto,
  ENGINE,
  engineOptions,
  JPEG,
  listFiles,
  multipart,
  PNG,
  tempDir,
  testApp,
  type Part,
  type TestApp,
} from './test/helpers';

let t: TestApp;
const barcodes = knownBarcodes();
const known = knownProducts();

beforeAll(async () => {
  t = await testApp({ products: 60, web: true });
  // what a careless export or checkout could leave in the web directory
  fs.writeFileSync(path.join(t.webDir, '.env'), 'SECRET=web-env');
  fs.mkdirSync(path.join(t.webDir, '.git'));
  fs.writeFileSync(path.join(t.webDir, '.git', 'config'), 'SECRET=git-config');
  fs.writeFileSync(path.join(t.webDir, 'assets', '.hidden'), 'SECRET=hidden');
});
afterAll(async () => {
  await t.close();
});

const long = (n: number) => 'u'.repeat(n);
const session = { id: 'ses_1', start: '2026-01-01T00:00:00Z', end: '2026-01-01T00:05:00Z' };
const body = (barcode = barcodes.unknown, userId = 'device-1'): Part => ({
  name: 'body',
  content: JSON.stringify({ barcode, userId }),
});
const photo = (name: string, content: Buffer = JPEG, contentType = 'image/jpg'): Part => ({
  name,
  filename: `${name}.jpg`,
  contentType,
  content,
});

function submit(parts: Part[]) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url: '/user/submitProduct/submit', payload, headers });
}

describe('submitProduct/submit', () => {
  it('stores the photos in the order received, with the barcode, and answers a receipt', async () => {
    const res = await submit([
      photo('barcode'),
      photo('ingredients', PNG, 'image/png'),
      photo('front'),
      body('7310865004703'),
    ]);
    expect(res.statusCode).toBe(200);
    const receipt = res.json();
    expect(receipt).toMatchObject({ ok: true, id: expect.any(String), barcode: '7310865004703', files: 3 });

    const list = await t.storage.listContributions();
    const c = list.find((x) => x.id === receipt.id)!;
    expect(c.barcode).toBe('7310865004703');
    expect(c.userId).toBe('device-1');
    expect(c.parts.map((p) => [p.kind, p.field, p.filename ?? null, p.detected ?? null])).toEqual([
      ['file', 'barcode', 'barcode.jpg', 'jpeg'],
      ['file', 'ingredients', 'ingredients.jpg', 'png'],
      ['file', 'front', 'front.jpg', 'jpeg'],
      ['field', 'body', null, null],
    ]);
    expect(c.parts[0]!.contentType).toBe('image/jpg');
    expect(await contributionPhoto(t, c, c.parts[0]!.stored!)).toEqual(JPEG);
    expect(await contributionPhoto(t, c, c.parts[1]!.stored!)).toEqual(PNG);
    expect(await contributionPhoto(t, c, c.parts[2]!.stored!)).toEqual(JPEG);
    expect(c.parts.map((p) => p.stored).filter(Boolean)).toEqual([
      '1-barcode.jpg',
      '2-ingredients.png',
      '3-front.jpg',
    ]);
    if (ENGINE === 'sqlite')
      expect(fs.readdirSync(path.join(t.dataDir, c.dir)).sort()).toEqual([
        '1-barcode.jpg',
        '2-ingredients.png',
        '3-front.jpg',
      ]);
    // on PostgreSQL nothing of a contribution is left on this host's disk once it is stored
    else expect(listFiles(t.dataDir)).toEqual(['contributions/']);
  });

  it('keeps a re-taken photo in the order it arrived', async () => {
    const res = await submit([photo('ingredients'), photo('barcode'), photo('front'), body()]);
    const c = (await t.storage.listContributions()).find((x) => x.id === res.json().id)!;
    expect(c.parts.filter((p) => p.kind === 'file').map((p) => p.field)).toEqual([
      'ingredients',
      'barcode',
      'front',
    ]);
  });
});

describe('bad input answers 4xx and leaves the database and data directory as they were', () => {
  const big = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(10 * 1024 * 1024 + 10)]);
  const submits: [string, Part[]][] = [
    ['a non-image file', [photo('barcode', Buffer.from('GIF89a not a jpeg')), body()]],
    ['an executable named .jpg', [photo('barcode', Buffer.from('\x7fELF....')), photo('front'), body()]],
    ['a file over 10 MB', [photo('barcode'), photo('front', big), body()]],
    ['four files', [photo('a'), photo('b'), photo('c'), photo('d'), body()]],
    ['no body part', [photo('barcode'), photo('front')]],
    ['a body that is not JSON', [photo('barcode'), { name: 'body', content: '{barcode:' }]],
    ['a body that is a JSON list', [photo('barcode'), { name: 'body', content: '[1]' }]],
    ['a barcode with letters', [photo('barcode'), body('12345abc')]],
    ['a barcode too short', [photo('barcode'), body('1234567')]],
    ['a barcode too long', [photo('barcode'), body('123456789012345')]],
    [
      'a barcode that is a number',
      [photo('barcode'), { name: 'body', content: '{"barcode":7310865004703,"userId":"x"}' }],
    ],
    ['no userId', [photo('barcode'), { name: 'body', content: '{"barcode":"7310865004703"}' }]],
    ['no photos', [body()]],
    ['two body parts', [photo('barcode'), body(), body()]],
    ['a path in the part name', [photo('../../etc/passwd'), body()]],
    [
      'a huge body part',
      [
        photo('barcode'),
        {
          name: 'body',
          content: JSON.stringify({ barcode: '7310865004703', userId: 'x', pad: 'x'.repeat(40_000) }),
        },
      ],
    ],
  ];

  type Send = () => Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
  const postJson =
    (url: string, payload: string): Send =>
    () =>
      t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });

  // every text parameter, with each kind of control character: C0 (NUL, line break, unit separator), DEL, C1 (NEL)
  const controls: [string, string][] = [
    ['NUL', '\u0000'],
    ['a line break', '\n'],
    ['U+001F', '\u001f'],
    ['DEL', '\u007f'],
    ['C1 NEL', '\u0085'],
  ];
  const q = (text: string) => encodeURIComponent(`a${text}b`);
  const textParams: [string, (text: string) => Send][] = [
    ['check barcode', (c) => () => t.app.inject(`/user/product/check?barcode=${q(c)}`)],
    [
      'check userId',
      (c) => () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&userId=${q(c)}`),
    ],
    [
      'check sessionId',
      (c) => () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&sessionId=${q(c)}`),
    ],
    [
      'check deviceOS',
      (c) => () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&deviceOS=${q(c)}`),
    ],
    [
      'check deviceOSVersion',
      (c) => () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&deviceOSVersion=${q(c)}`),
    ],
    [
      'check device',
      (c) => () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&device=${q(c)}`),
    ],
    ['search filter[search]', (c) => () => t.app.inject(`/user/product/search?filter[search]=${q(c)}`)],
    [
      'search filter JSON',
      (c) => () =>
        t.app.inject(
          `/user/product/search?filter=${encodeURIComponent(JSON.stringify({ search: `a${c}b` }))}`,
        ),
    ],
    [
      'search filter verdict',
      (c) => () => t.app.inject(`/user/product/search?filter[auto_status_vegan]=${q(c)}`),
    ],
    ['news userId', (c) => () => t.app.inject(`/user/product/news?userId=${q(c)}`)],
    ['product id', (c) => () => t.app.inject(`/user/product/${q(c)}`)],
    ['multiple ids', (c) => () => t.app.inject(`/user/product/multiple/${known.vegan.id},${q(c)}`)],
    ['category id', (c) => () => t.app.inject(`/user/similarity/${q(c)}`)],
    ['topCategories userId', (c) => () => t.app.inject(`/user/similarity/topCategories?userId=${q(c)}`)],
    ['event userId', (c) => postJson('/user/logic/event', JSON.stringify({ type: 1, userId: `a${c}` }))],
    ['event ses', (c) => postJson('/user/logic/event', JSON.stringify({ type: 1, ses: `a${c}` }))],
    [
      'event device data value',
      (c) => postJson('/user/logic/event', JSON.stringify({ type: 1, userData: { os: `a${c}` } })),
    ],
    [
      'event device data name',
      (c) => postJson('/user/logic/event', JSON.stringify({ type: 1, userData: { [`o${c}s`]: 'a' } })),
    ],
    [
      'session id',
      (c) => postJson('/user/logic/active', JSON.stringify({ session: { ...session, id: `a${c}` } })),
    ],
    ['session userId', (c) => postJson('/user/logic/active', JSON.stringify({ session, userId: `a${c}` }))],
    ['error location', (c) => postJson('/user/logic/error', JSON.stringify({ location: `a${c}` }))],
    [
      'upload userId',
      (c) => () =>
        submit([
          photo('barcode'),
          { name: 'body', content: JSON.stringify({ barcode: '7310865004703', userId: `a${c}` }) },
        ]),
    ],
  ];
  const controlRequests = textParams.flatMap(([param, send]) =>
    controls.map(([kind, c]) => [`${kind} in the ${param}`, send(c)] as [string, Send]),
  );

  // nesting far beyond any report, refused from the raw text before anything recurses over it
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  const nested: [string, Send][] = [
    ['event data nested 33 deep', postJson('/user/logic/event', `{"type":1,"data":${deep(32)}}`)],
    [
      'event data nested 100 000 deep',
      postJson('/user/logic/event', `{"type":1,"data":${deep(100_000).slice(0, 60_000)}}`),
    ],
    [
      'event data of records nested 5 000 deep',
      postJson('/user/logic/event', `{"type":1,"data":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`),
    ],
    ['device data nested deep', postJson('/user/logic/event', `{"type":1,"userData":{"a":${deep(5000)}}}`)],
    [
      'a session start nested deep',
      postJson('/user/logic/active', `{"session":{"id":"s","start":${deep(5000)},"end":"x"}}`),
    ],
    ['error data nested deep', postJson('/user/logic/error', `{"location":"x","data":${deep(20_000)}}`)],
    ['a whole body nested deep', postJson('/user/logic/active', deep(30_000))],
    [
      'an upload body nested deep',
      () =>
        submit([
          photo('barcode'),
          { name: 'body', content: `{"barcode":"7310865004703","userId":"x","a":${deep(5000)}}` },
        ]),
    ],
  ];

  const bodies: [string, Send][] = [
    ['an empty JSON body', postJson('/user/logic/event', '')],
    [
      'a JSON body with a prototype key',
      postJson('/user/logic/event', '{"type":1,"__proto__":{"known":true}}'),
    ],
    [
      'a JSON body with a constructor prototype',
      postJson('/user/logic/event', '{"type":1,"constructor":{"prototype":{"x":1}}}'),
    ],
    [
      'a JSON body sent as text/plain',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/logic/event',
          payload: '{"type":1}',
          headers: { 'content-type': 'text/plain' },
        }),
    ],
    [
      'a JSON body sent as a form',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/logic/event',
          payload: 'type=1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
    ],
    [
      'a JSON body in another charset',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/logic/event',
          payload: '{"type":1}',
          headers: { 'content-type': 'application/json; charset=utf-16' },
        }),
    ],
    [
      'an upload to the event route',
      () => t.app.inject({ method: 'POST', url: '/user/logic/event', ...multipart([body()]) }),
    ],
    ['a type of 1e400', postJson('/user/logic/event', '{"type":1e400}')],
    ['a type of 1.5', postJson('/user/logic/event', '{"type":1.5}')],
    ['null as body', postJson('/user/logic/active', 'null')],
  ];

  // dotfiles and paths that climb back into the web directory: never served, whatever the spelling
  const dotPaths = [
    '/.env',
    '/.git/config',
    '/.git/',
    '/assets/.hidden',
    '/%2eenv',
    '/.%65nv',
    '/assets/%2ehidden',
    '/assets/..%2f.env',
    '/assets/%2e%2e/.env',
    '//.env',
    '/./.env',
    '/assets/./.hidden',
    '/a%5c..%5c.env',
  ];
  const dotRequests = dotPaths.map(
    (url) => [`the web path ${url}`, () => t.app.inject(url)] as [string, Send],
  );

  const requests: [string, Send][] = [
    ...controlRequests,
    ...nested,
    ...bodies,
    ...dotRequests,
    ['a malformed escape in a web path', () => t.app.inject('/assets/%zz')],
    [
      'a request for another host name',
      () => t.app.inject({ url: '/user/product/info', headers: { host: 'evil.example' } }),
    ],
    ...submits.map(
      ([name, parts]) =>
        [`upload with ${name}`, () => submit(parts)] as [string, () => ReturnType<typeof submit>],
    ),
    [
      'upload that is JSON, not multipart',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/submitProduct/submit',
          payload: { barcode: '7310865004703' },
        }),
    ],
    [
      'upload with a broken multipart body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/submitProduct/submit',
          payload:
            '--xyz\r\nContent-Disposition: form-data; name="barcode"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
          headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        }),
    ],
    ['a product id with a quote', () => t.app.inject(`/user/product/p1'%20OR%201=1--?userId=x`)],
    ['a product id with a slash', () => t.app.inject('/user/product/..%2F..%2Fetc%2Fpasswd?userId=x')],
    ['a product id that is too long', () => t.app.inject(`/user/product/${'a'.repeat(500)}?userId=x`)],
    [
      'too many ids',
      () =>
        t.app.inject(
          `/user/product/multiple/${Array.from({ length: 51 }, () => known.vegan.id).join(',')}?userId=x`,
        ),
    ],
    [
      'a malformed id in a list',
      () => t.app.inject(`/user/product/multiple/${known.vegan.id},a%20b?userId=x`),
    ],
    [
      'an empty id in a list',
      () => t.app.inject(`/user/product/multiple/${known.vegan.id},,${known.vegan.id}?userId=x`),
    ],
    [
      'a search text over 200 characters',
      () => t.app.inject(`/user/product/search?userId=x&filter[search]=${'mjölk'.repeat(60)}`),
    ],
    ['a filter that is not JSON', () => t.app.inject('/user/product/search?userId=x&filter=%7Bsearch')],
    ['a filter that is a JSON list', () => t.app.inject('/user/product/search?userId=x&filter=%5B1%5D')],
    [
      'a filter with a non-boolean verdict',
      () => t.app.inject('/user/product/search?userId=x&filter[auto_status_vegan]=maybe'),
    ],
    ['a negative page', () => t.app.inject('/user/product/search?userId=x&page=-1')],
    ['a page that is not a number', () => t.app.inject('/user/product/search?userId=x&page=1e3')],
    ['a huge page', () => t.app.inject('/user/product/search?userId=x&page=99999999')],
    [
      'a barcode with control characters',
      () => t.app.inject('/user/product/check?userId=x&barcode=123%0A456'),
    ],
    ['a missing barcode', () => t.app.inject('/user/product/check?userId=x')],
    [
      'a barcode of 1000 digits',
      () => t.app.inject(`/user/product/check?userId=x&barcode=${'1'.repeat(1000)}`),
    ],
    [
      'a userId of 10 000 characters',
      () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&userId=${'u'.repeat(10_000)}`),
    ],
    [
      'a malformed session id',
      () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&userId=x&sessionId=a%20b`),
    ],
    ['a category id with a path', () => t.app.inject('/user/similarity/..%2F..%2Fdata?userId=x')],
    ['a similarity page that is not a number', () => t.app.inject('/user/similarity/?userId=x&page=abc')],
    ['an image path that climbs out', () => t.app.inject('/img/full/..%2F..%2Flumora.sqlite')],
    ['an image with another extension', () => t.app.inject('/img/full/i0000001.png')],
    ['an image of another size', () => t.app.inject('/img/huge/i0000001.jpg')],
    ['an unknown image', () => t.app.inject('/img/thumb/i9999999.jpg')],
    [
      'a JSON body over the limit',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/logic/event',
          payload: { type: 1, data: 'x'.repeat(100_000) },
        }),
    ],
    [
      'a body that is not JSON',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/logic/event',
          payload: '{"type":',
          headers: { 'content-type': 'application/json' },
        }),
    ],
    ['an unknown API path', () => t.app.inject('/user/product/check/extra?barcode=1')],
  ];

  it.each(requests)('%s', async (_name, send) => {
    const before = await t.storage.stats();
    const filesBefore = listFiles(t.dataDir);
    const res = await send();
    expect(res.body).not.toContain('SECRET');
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(String(res.headers['content-type'])).toMatch(/json/);
    expect(JSON.parse(res.body)).toHaveProperty('error');
    await t.storage.flush();
    const after = await t.storage.stats();
    // a rejected barcode check is not a scan; nothing else may change either
    expect(after).toEqual(before);
    expect(listFiles(t.dataDir)).toEqual(filesBefore);
  });

  it('never uses request text as SQL', async () => {
    const res = await t.app.inject(
      `/user/product/search?userId=x&filter[search]=${encodeURIComponent("'; DROP TABLE products; --")}`,
    );
    expect(res.statusCode).toBe(200);
    expect((await t.app.inject('/user/product/info?userId=x')).json()).toEqual({ product_count: 60 });
  });

  it('writes no device id in clear text to the request log', async () => {
    const line = logUrl(
      '/user/product/check?barcode=123&userId=DEVICE-SECRET-42&device=Acme%20X&sessionId=ses_1',
    );
    expect(line).not.toContain('DEVICE-SECRET-42');
    expect(line).not.toContain('Acme');
    expect(line).toContain('barcode=123');
    expect(logUrl('/user/product/check?userId=DEVICE-SECRET-42')).toBe(
      logUrl('/user/product/check?userId=DEVICE-SECRET-42'),
    );
  });
});

describe('error answers carry the text of the first fault, in the order the request is read', () => {
  const gets: [string, string, string][] = [
    ['a missing barcode', '/user/product/check?userId=x', 'barcode is malformed'],
    ['a barcode that is a record', '/user/product/check?barcode[a]=1', 'barcode is malformed'],
    [
      'a barcode before a bad userId',
      `/user/product/check?barcode=%0A&userId=${long(300)}`,
      'barcode is malformed',
    ],
    [
      'a missing barcode before a bad userId',
      `/user/product/check?userId=${long(300)}`,
      'barcode is malformed',
    ],
    [
      'a userId too long before control characters',
      `/user/product/check?barcode=1&userId=${long(300)}%00`,
      'userId is too long',
    ],
    ['a userId that is a record', '/user/product/info?userId[a]=1', 'userId must be a text'],
    [
      'a userId with control characters',
      '/user/similarity/topCategories?userId=%00',
      'userId contains control characters',
    ],
    [
      'a session id before device data',
      `/user/product/check?barcode=1&sessionId=a%20b&deviceOS=${long(300)}`,
      'sessionId is malformed',
    ],
    [
      'deviceOS before device',
      `/user/product/check?barcode=1&deviceOS=%00&device=${long(300)}`,
      'deviceOS contains control characters',
    ],
    ['a page with a sign', '/user/product/search?page=-1', 'page must be a whole number from 0'],
    ['a page in exponent form', '/user/similarity/?page=1e3', 'page must be a whole number from 0'],
    ['a page of seven digits', '/user/similarity/?page=1000000', 'page must be a whole number from 0'],
    ['a page over the bound', '/user/product/search?page=100001', 'page is too large'],
    ['a filter that is not JSON', '/user/product/search?filter=%7B', 'filter is not JSON'],
    [
      'a verdict that is not a boolean',
      '/user/product/search?filter[auto_status_vegan]=maybe',
      'auto_status_vegan must be true or false',
    ],
    ['a product id with a space', '/user/product/a%20b?userId=x', 'product id is malformed'],
    ['an empty product id', '/user/product/?userId=x', 'product id is malformed'],
    [
      'a category id that is too long',
      `/user/similarity/${'a'.repeat(65)}?userId=x`,
      'category id is malformed',
    ],
    [
      'too many ids',
      `/user/product/multiple/${Array.from({ length: 51 }, () => known.vegan.id).join(',')}`,
      'at most 50 ids',
    ],
    ['an empty id in a list', `/user/product/multiple/${known.vegan.id},`, 'product id is malformed'],
  ];

  it.each(gets)('%s', async (_name, url, error) => {
    const res = await t.app.inject(url);
    expect(res.json()).toEqual({ error, statusCode: 400 });
  });

  const posts: [string, string, unknown, string][] = [
    ['a list as body', '/user/logic/event', [1], 'body must be a JSON record'],
    ['a type given as text', '/user/logic/event', { type: '1' }, 'type must be a whole number'],
    ['a type over the bound', '/user/logic/event', { type: 1_000_001 }, 'type must be a whole number'],
    [
      'a type before the rest',
      '/user/logic/event',
      { type: 'x', ses: 'bad id', userId: 5 },
      'type must be a whole number',
    ],
    [
      'a missing type before the rest',
      '/user/logic/event',
      { ses: 'bad id', userId: 5 },
      'type must be a whole number',
    ],
    ['an empty session id', '/user/logic/event', { type: 1, ses: '' }, 'ses is malformed'],
    ['a userId that is a number', '/user/logic/event', { type: 1, userId: 5 }, 'userId must be a text'],
    [
      'device data that is a list',
      '/user/logic/event',
      { type: 1, userData: [] },
      'userData must be a record',
    ],
    [
      'device data with 11 members',
      '/user/logic/event',
      { type: 1, userData: Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`k${i}`, 'v'])) },
      'userData has too many members',
    ],
    [
      'a device data name over 40 characters',
      '/user/logic/event',
      { type: 1, userData: { [long(41)]: 'v' } },
      'userData member name is too long',
    ],
    [
      'a device data member that is a list',
      '/user/logic/event',
      { type: 1, userData: { os: [1] } },
      'userData.os must be a text',
    ],
    [
      'a device data member too long',
      '/user/logic/event',
      { type: 1, userData: { os: long(201) } },
      'userData.os is too long',
    ],
    ['data over 8 KB', '/user/logic/event', { type: 1, data: long(9000) }, 'data is too large'],
    ['a missing session', '/user/logic/active', { userId: 'x' }, 'session must be a record'],
    ['a session that is null', '/user/logic/active', { session: null }, 'session must be a record'],
    [
      'a missing session id before a bad start',
      '/user/logic/active',
      { session: { start: 5, end: 6 } },
      'session id is malformed',
    ],
    [
      'a start that is not a text',
      '/user/logic/active',
      { session: { ...session, start: 5 } },
      'session start must be a date-time text',
    ],
    [
      'a start that is no date',
      '/user/logic/active',
      { session: { ...session, start: 'yesterday' } },
      'session start is not a date-time',
    ],
    [
      'a missing end',
      '/user/logic/active',
      { session: { id: 'ses_1', start: session.start } },
      'session end must be a date-time text',
    ],
    ['a missing location', '/user/logic/error', { userId: 5 }, 'location is required'],
    ['a location that is null', '/user/logic/error', { location: null }, 'location is required'],
    ['a location that is a number', '/user/logic/error', { location: 5 }, 'location must be a text'],
    [
      'a location with a line break',
      '/user/logic/error',
      { location: 'a\nb' },
      'location contains control characters',
    ],
  ];

  it.each(posts)('%s', async (_name, url, payload, error) => {
    const res = await t.app.inject({ method: 'POST', url, payload: payload as object });
    expect(res.json()).toEqual({ error, statusCode: 400 });
  });

  it('answers a body that does not parse, and one over the limit, with the parser texts', async () => {
    const broken = await t.app.inject({
      method: 'POST',
      url: '/user/logic/event',
      payload: '{"type":',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.json()).toEqual({
      error: "Body is not valid JSON but content-type is set to 'application/json'",
      statusCode: 400,
    });
    const big = await t.app.inject({
      method: 'POST',
      url: '/user/logic/event',
      payload: { type: 1, data: long(100_000) },
    });
    expect(big.json()).toEqual({ error: 'Request body is too large', statusCode: 413 });
  });

  it.each([
    ['an unknown product', `/user/product/check?barcode=${barcodes.unknown}`, 'product not found'],
    ['an unknown category', '/user/similarity/no-such-category', 'category not found'],
    ['an unknown photograph', '/img/thumb/i9999999.jpg', 'not found'],
    ['a photograph of another size', '/img/huge/i0000001.jpg', 'not found'],
    ['an unknown API path', '/user/nothing', 'not found'],
  ])('answers %s with 404', async (_name, url, error) => {
    expect((await t.app.inject(url)).json()).toEqual({ error, statusCode: 404 });
  });

  it('accepts what the app sends: empty optional texts, null members, numbers and booleans in device data', async () => {
    expect(
      (await t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&userId=&sessionId=&deviceOS=`))
        .statusCode,
    ).toBe(200);
    const event = await t.app.inject({
      method: 'POST',
      url: '/user/logic/event',
      payload: {
        type: 3,
        data: { referrer: null },
        userId: null,
        ses: null,
        userData: { os: 'iOS', build: 17, tablet: false, model: null },
      },
    });
    expect(event.json()).toEqual({ ok: true, known: true });
  });
});

describe('over a real connection', () => {
  let server: RunningServer;
  let dataDir: string;
  let engine: Awaited<ReturnType<typeof engineOptions>>;
  beforeAll(async () => {
    dataDir = tempDir('conn');
    engine = await engineOptions();
    server = await startServer({
      port: 0,
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      seedProducts: 20,
      logLevel: 'silent',
      databaseUrl: engine.databaseUrl,
    });
  });
  afterAll(async () => {
    await server.close();
    await engine.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Sends raw bytes and resolves with what came back once the server closes, or after `wait` ms. */
  function exchange(bytes: Buffer | string, wait = 2000, keepOpen = false): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect(server.port, '127.0.0.1');
      let got = '';
      const done = () => {
        clearTimeout(timer);
        socket.destroy();
        resolve(got);
      };
      const timer = setTimeout(done, wait);
      socket.on('data', (d) => (got += d.toString('latin1')));
      socket.on('end', done);
      socket.on('error', done);
      socket.write(bytes);
      if (!keepOpen) socket.end();
    });
  }

  it('answers CONNECT with 405 instead of dropping the connection', async () => {
    const got = await exchange('CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n');
    expect(got).toMatch(/^HTTP\/1\.1 405 /);
  });

  it('leaves no file or folder behind for an upload cut off in the middle of a photo', async () => {
    const before = listFiles(dataDir);
    const { payload } = multipart([photo('barcode', Buffer.concat([JPEG, Buffer.alloc(50_000, 1)])), body()]);
    const head = `POST /user/submitProduct/submit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=----lumoraTestBoundary7MA4YWxk\r\nContent-Length: ${payload.length}\r\n\r\n`;
    // the client goes away after 20 KB of the photo
    await exchange(Buffer.concat([Buffer.from(head), payload.subarray(0, 20_000)]), 300, true);
    let after = listFiles(dataDir);
    for (let i = 0; i < 20 && after.some((f) => f.includes('.upload-')); i++) {
      await new Promise((r) => setTimeout(r, 50));
      after = listFiles(dataDir);
    }
    expect(after.filter((f) => !before.includes(f) && f !== 'contributions/')).toEqual([]);
    expect((await server.storage.stats()).contributions).toBe(0);
  });
});
