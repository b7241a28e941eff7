/*
 * Calls the product and similarity services against a local HTTP server and checks the exact
 * requests they send and how answers become results or errors. The request table shares one body
 * that suits all its operations, so a row fails on its request and not on its answer. The failure
 * suite changes the reply, the endpoint or the transport and sorts the resulting error with
 * `isNotFound` and `isNetworkError`. Options and services are built by functions, so the server's
 * origin is read when a test runs, not when the module loads.
 */
import { nodeFetch, startServer, serverPerFile } from '../test/httpServer';
import { ProductData } from './ProductData';
import { SimilarityData } from './SimilarityData';
import { isNetworkError, isNotFound } from './errors';
import { deferred, fakeDevice } from './testing';

// One body that every operation reads as a usable answer, so each request shape is checked alone.
const USABLE = {
  _id: 'r1',
  name: 'Namn',
  title: 'Titel',
  products: [],
  data: [],
  count: 1,
  product_count: 1,
};
const server = serverPerFile({ status: 200, body: JSON.stringify(USABLE) });

const options = () => ({ endpoint: `${server.origin}/user/`, transport: nodeFetch(), device: fakeDevice() });
const products = () => new ProductData(options());
const similarity = () => new SimilarityData(options());

describe('query requests', () => {
  // Each row gives a name, the call, the path and the raw query. The query is compared as text, so
  // parameter order and encoding both count: the brackets of `filter[search]` stay as they are,
  // while a space in the value becomes %20. In `getMultiple` the comma inside the id `a,b` becomes
  // %2C, which keeps it apart from the plain commas that separate ids.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'check with a session',
      () => products().check('7310865004703', 'ses_1'),
      '/user/product/check',
      'barcode=7310865004703&userId=dev-1&deviceOS=iOS&deviceOSVersion=17.4&device=Apple%20iPhone15%2C2&sessionId=ses_1',
    ],
    [
      'check without a session: five parameters',
      () => products().check('7310865004703'),
      '/user/product/check',
      'barcode=7310865004703&userId=dev-1&deviceOS=iOS&deviceOSVersion=17.4&device=Apple%20iPhone15%2C2',
    ],
    ['get', () => products().get('p1'), '/user/product/p1', 'userId=dev-1'],
    [
      'get with an id that would leave its segment',
      () => products().get('a/b?c#d%'),
      '/user/product/a%2Fb%3Fc%23d%25',
      'userId=dev-1',
    ],
    [
      'getMultiple joins ids with a plain comma',
      () => products().getMultiple(['p3', 'p1', 'p2']),
      '/user/product/multiple/p3,p1,p2',
      'userId=dev-1',
    ],
    [
      'getMultiple encodes each id',
      () => products().getMultiple(['a,b', 'c/d']),
      '/user/product/multiple/a%2Cb,c%2Fd',
      'userId=dev-1',
    ],
    ['getNewProducts', () => products().getNewProducts(), '/user/product/news', 'userId=dev-1'],
    [
      'search with the vegan filter, page and session',
      () => products().search({ auto_status_vegan: true, search: 'havre & mjölk' }, 3, 'ses_1'),
      '/user/product/search',
      'userId=dev-1&filter[auto_status_vegan]=true&filter[search]=havre%20%26%20mj%C3%B6lk&page=3&sessionId=ses_1',
    ],
    [
      'search with the non-vegan filter',
      () => products().search({ auto_status_vegan: false, search: 'ost' }, 1),
      '/user/product/search',
      'userId=dev-1&filter[auto_status_vegan]=false&filter[search]=ost&page=1',
    ],
    [
      'search with an empty filter, defaults',
      () => products().search({ search: 'x' }),
      '/user/product/search',
      'userId=dev-1&filter[search]=x&page=0',
    ],
    ['info', () => products().info(), '/user/product/info', 'userId=dev-1'],
    ['similarity list, default page', () => similarity().list(), '/user/similarity/', 'userId=dev-1&page=0'],
    ['similarity list, page 2', () => similarity().list(2), '/user/similarity/', 'userId=dev-1&page=2'],
    ['similarity get', () => similarity().get('c1'), '/user/similarity/c1', 'userId=dev-1'],
    [
      'similarity get encodes the id',
      () => similarity().get('x?y'),
      '/user/similarity/x%3Fy',
      'userId=dev-1',
    ],
    [
      'getTopCategories',
      () => similarity().getTopCategories(),
      '/user/similarity/topCategories',
      'userId=dev-1',
    ],
  ])('%s', async (_name, call, path, query) => {
    // A call that resolved with null would fail here, so the reader must have accepted the shared
    // body.
    await expect(call()).resolves.toBeTruthy();
    // All rows use the same server, so a count of one relies on `received` being empty when each
    // test starts.
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect(req.method).toBe('GET');
    expect(req.path).toBe(path);
    expect(req.query).toBe(query);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body.length).toBe(0);
  });

  it('check waits for the maker query before sending', async () => {
    // The maker's answer is held back by hand, which leaves `check` pending until `resolve` is
    // called.
    const maker = deferred<string>();
    const pending = new ProductData({ ...options(), device: fakeDevice(maker.promise) }).check('1');
    // Gives a request that did not wait 50 ms to reach the server; without the pause the empty
    // list would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.received).toHaveLength(0);
    maker.resolve('unknown');
    await pending;
    expect(server.received[0].query).toBe(
      'barcode=1&userId=dev-1&deviceOS=iOS&deviceOSVersion=17.4&device=unknown',
    );
  });
});

describe('failures', () => {
  // Only 404 means the service does not know the item. Both statuses are answers, so neither
  // counts as a network error.
  it.each([
    { status: 404, notFound: true },
    { status: 500, notFound: false },
  ])('status $status fails with "code $status"', async ({ status, notFound }) => {
    server.reply({ status, body: '{"error":"x"}' });
    // Turns the rejection into a value, so several checks can look at the error of a single
    // request. If the call resolved instead, the `toBeInstanceOf` check would fail.
    const error = await products()
      .check('1')
      .catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(`code ${status}`);
    expect(isNotFound(error)).toBe(notFound);
    expect(isNetworkError(error)).toBe(false);
  });

  it('a closed socket fails with "Network Error"', async () => {
    server.reply('close');
    const error = await products()
      .get('p1')
      .catch((e: Error) => e);
    expect((error as Error).message).toBe('Network Error');
    expect(isNetworkError(error)).toBe(true);
    expect(isNotFound(error)).toBe(false);
  });

  it('an unreachable host fails with "Network Error"', async () => {
    // Started only to obtain an origin and closed at once, so that nothing answers there any more.
    const closed = await startServer();
    await closed.close();
    const error = await new ProductData({ ...options(), endpoint: `${closed.origin}/user/` })
      .info()
      .catch((e: Error) => e);
    expect((error as Error).message).toBe('Network Error');
  });

  it('an answer without a status number counts as no answer', async () => {
    // The body is valid JSON, so the missing status alone must cause the failure.
    const transport = () =>
      Promise.resolve({ status: undefined as unknown as number, text: () => Promise.resolve('{}') });
    const error = await new ProductData({ ...options(), transport }).info().catch((e: Error) => e);
    expect(isNetworkError(error)).toBe(true);
  });

  it('a success answer with an empty body completes with null', async () => {
    // An empty body is read as null and not as broken JSON, and `check` passes that null on to its
    // caller.
    server.reply({ status: 200, body: '' });
    await expect(products().check('7350000000016')).resolves.toBeNull();
  });

  // The second body begins as valid JSON but is cut off, so a check of the first characters would
  // not be enough to tell.
  it.each(['<html>oops</html>', '{"products": ['])(
    'a success answer that is not JSON (%j) fails with its own message',
    async (body) => {
      server.reply({ status: 200, body, contentType: 'text/html' });
      const error = await products()
        .getNewProducts()
        .catch((e: Error) => e);
      expect((error as Error).message).toMatch(/not JSON/);
      // An answer did arrive and its status was 200, so the failure must be neither a network
      // error nor a missing item.
      expect(isNetworkError(error)).toBe(false);
      expect(isNotFound(error)).toBe(false);
    },
  );
});
