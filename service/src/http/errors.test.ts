import { knownBarcodes, knownProducts } from '../fixtures';
import { testApp, type TestApp } from '../test/helpers';

let t: TestApp;
const barcodes = knownBarcodes();
const known = knownProducts();

beforeAll(async () => {
  t = await testApp({ products: 30 });
});
afterAll(async () => {
  await t.close();
});

const long = (n: number) => 'u'.repeat(n);
const session = { id: 'ses_1', start: '2026-01-01T00:00:00Z', end: '2026-01-01T00:05:00Z' };

describe('error answers carry the text of the first fault, in the order the request is read', () => {
  const gets: [string, string, string][] = [
    ['a missing barcode', '/user/product/check?userId=x', 'barcode is malformed'],
    ['a barcode that is a record', '/user/product/check?barcode[a]=1', 'barcode is malformed'],
    ['a barcode before a bad userId', `/user/product/check?barcode=%0A&userId=${long(300)}`, 'barcode is malformed'],
    ['a missing barcode before a bad userId', `/user/product/check?userId=${long(300)}`, 'barcode is malformed'],
    ['a userId too long before control characters', `/user/product/check?barcode=1&userId=${long(300)}%00`, 'userId is too long'],
    ['a userId that is a record', '/user/product/info?userId[a]=1', 'userId must be a text'],
    ['a userId with control characters', '/user/similarity/topCategories?userId=%00', 'userId contains control characters'],
    ['a session id before device data', `/user/product/check?barcode=1&sessionId=a%20b&deviceOS=${long(300)}`, 'sessionId is malformed'],
    ['deviceOS before device', `/user/product/check?barcode=1&deviceOS=%00&device=${long(300)}`, 'deviceOS contains control characters'],
    ['a page with a sign', '/user/product/search?page=-1', 'page must be a whole number from 0'],
    ['a page in exponent form', '/user/similarity/?page=1e3', 'page must be a whole number from 0'],
    ['a page of seven digits', '/user/similarity/?page=1000000', 'page must be a whole number from 0'],
    ['a page over the bound', '/user/product/search?page=100001', 'page is too large'],
    ['a filter that is not JSON', '/user/product/search?filter=%7B', 'filter is not JSON'],
    ['a verdict that is not a boolean', '/user/product/search?filter[auto_status_vegan]=maybe', 'auto_status_vegan must be true or false'],
    ['a product id with a space', '/user/product/a%20b?userId=x', 'product id is malformed'],
    ['an empty product id', '/user/product/?userId=x', 'product id is malformed'],
    ['a category id that is too long', `/user/similarity/${'a'.repeat(65)}?userId=x`, 'category id is malformed'],
    ['too many ids', `/user/product/multiple/${Array.from({ length: 51 }, () => known.vegan.id).join(',')}`, 'at most 50 ids'],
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
    ['a type before the rest', '/user/logic/event', { type: 'x', ses: 'bad id', userId: 5 }, 'type must be a whole number'],
    ['a missing type before the rest', '/user/logic/event', { ses: 'bad id', userId: 5 }, 'type must be a whole number'],
    ['an empty session id', '/user/logic/event', { type: 1, ses: '' }, 'ses is malformed'],
    ['a userId that is a number', '/user/logic/event', { type: 1, userId: 5 }, 'userId must be a text'],
    ['device data that is a list', '/user/logic/event', { type: 1, userData: [] }, 'userData must be a record'],
    ['device data with 11 members', '/user/logic/event', { type: 1, userData: Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`k${i}`, 'v'])) }, 'userData has too many members'],
    ['a device data name over 40 characters', '/user/logic/event', { type: 1, userData: { [long(41)]: 'v' } }, 'userData member name is too long'],
    ['a device data member that is a list', '/user/logic/event', { type: 1, userData: { os: [1] } }, 'userData.os must be a text'],
    ['a device data member too long', '/user/logic/event', { type: 1, userData: { os: long(201) } }, 'userData.os is too long'],
    ['data over 8 KB', '/user/logic/event', { type: 1, data: long(9000) }, 'data is too large'],
    ['a missing session', '/user/logic/active', { userId: 'x' }, 'session must be a record'],
    ['a session that is null', '/user/logic/active', { session: null }, 'session must be a record'],
    ['a missing session id before a bad start', '/user/logic/active', { session: { start: 5, end: 6 } }, 'session id is malformed'],
    ['a start that is not a text', '/user/logic/active', { session: { ...session, start: 5 } }, 'session start must be a date-time text'],
    ['a start that is no date', '/user/logic/active', { session: { ...session, start: 'yesterday' } }, 'session start is not a date-time'],
    ['a missing end', '/user/logic/active', { session: { id: 'ses_1', start: session.start } }, 'session end must be a date-time text'],
    ['a missing location', '/user/logic/error', { userId: 5 }, 'location is required'],
    ['a location that is null', '/user/logic/error', { location: null }, 'location is required'],
    ['a location that is a number', '/user/logic/error', { location: 5 }, 'location must be a text'],
    ['a location with a line break', '/user/logic/error', { location: 'a\nb' }, 'location contains control characters'],
  ];

  it.each(posts)('%s', async (_name, url, payload, error) => {
    const res = await t.app.inject({ method: 'POST', url, payload: payload as object });
    expect(res.json()).toEqual({ error, statusCode: 400 });
  });

  it('answers a body that does not parse, and one over the limit, with the parser texts', async () => {
    const broken = await t.app.inject({ method: 'POST', url: '/user/logic/event', payload: '{"type":', headers: { 'content-type': 'application/json' } });
    expect(broken.json()).toEqual({ error: "Body is not valid JSON but content-type is set to 'application/json'", statusCode: 400 });
    const big = await t.app.inject({ method: 'POST', url: '/user/logic/event', payload: { type: 1, data: long(100_000) } });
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
    expect((await t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&userId=&sessionId=&deviceOS=`)).statusCode).toBe(200);
    const event = await t.app.inject({
      method: 'POST',
      url: '/user/logic/event',
      payload: { type: 3, data: { referrer: null }, userId: null, ses: null, userData: { os: 'iOS', build: 17, tablet: false, model: null } },
    });
    expect(event.json()).toEqual({ ok: true, known: true });
  });
});
