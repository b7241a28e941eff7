import { nodeFetch, startServer, serverPerFile } from '../test/httpServer';
import { createAnalytics, type Analytics } from './Analytics';
import { isNetworkError } from './errors';
import { deferred, fakeDevice } from './testing';

const server = serverPerFile({ status: 200, body: '' });

const analytics = (device = fakeDevice()) =>
  createAnalytics({ endpoint: `${server.origin}/user/`, transport: nodeFetch(), device });

const USER_DATA =
  '{"deviceOS":"iOS","deviceOSVersion":"17.4","device":"Apple iPhone15,2","appVersion":"1.0.0"}';
const event = (type: number, data: string, ses: string | null, userData?: string) =>
  `{"type":${type},"data":${data},"userId":"dev-1","ses":${ses === null ? 'null' : `"${ses}"`}${
    userData ? `,"userData":${userData}` : ''
  }}`;

describe('reports on the wire', () => {
  it.each<[string, (a: Analytics) => Promise<unknown>, string, string]>([
    [
      'logSession',
      // members given out of order: the record is written id, start, end
      (a) =>
        a.logSession({ end: '2026-01-02T10:00:30+01:00', start: '2026-01-02T10:00:00+01:00', id: 'ses_1' }),
      '/user/logic/active',
      `{"session":{"id":"ses_1","start":"2026-01-02T10:00:00+01:00","end":"2026-01-02T10:00:30+01:00"},"userId":"dev-1","userData":${USER_DATA}}`,
    ],
    [
      'logProductView',
      (a) => a.logProductView('p1', true, { screen: 'home', type: 'news' }, 'ses_1'),
      '/user/logic/event',
      event(1, '{"productId":"p1","news":true,"referrer":{"screen":"home","type":"news"}}', 'ses_1'),
    ],
    [
      'logProductView without flag, referrer or session',
      (a) => a.logProductView('p1'),
      '/user/logic/event',
      event(1, '{"productId":"p1","news":false,"referrer":null}', null),
    ],
    [
      'logCategoryView',
      (a) => a.logCategoryView('c2', { screen: 'category', categoryId: 'c1', row: 3 }, 'ses_1'),
      '/user/logic/event',
      event(2, '{"categoryId":"c2","referrer":{"screen":"category","categoryId":"c1","row":3}}', 'ses_1'),
    ],
    [
      'logCategoryView without referrer',
      (a) => a.logCategoryView('c2', undefined, 'ses_1'),
      '/user/logic/event',
      event(2, '{"categoryId":"c2","referrer":null}', 'ses_1'),
    ],
    [
      'logScannerView',
      (a) => a.logScannerView({ screen: 'home', type: 'scan-button' }, 'ses_1'),
      '/user/logic/event',
      event(3, '{"referrer":{"screen":"home","type":"scan-button"}}', 'ses_1'),
    ],
    [
      'logScannerView without referrer leaves the member out',
      (a) => a.logScannerView(undefined, 'ses_1'),
      '/user/logic/event',
      event(3, '{}', 'ses_1'),
    ],
    [
      'logAddProductView',
      (a) => a.logAddProductView({ screen: 'scanner-modal', type: 'not-found-add' }, 'ses_1'),
      '/user/logic/event',
      event(4, '{"referrer":{"screen":"scanner-modal","type":"not-found-add"}}', 'ses_1'),
    ],
    [
      'logAddProductView without referrer leaves the member out',
      (a) => a.logAddProductView(undefined),
      '/user/logic/event',
      event(4, '{}', null),
    ],
    [
      'logProductImageView',
      (a) =>
        a.logProductImageView({ screen: 'scanned_product', type: 'image_click', productId: 'p1' }, 'ses_1'),
      '/user/logic/event',
      event(5, '{"referrer":{"screen":"scanned_product","type":"image_click","productId":"p1"}}', 'ses_1'),
    ],
    [
      'logProductImageView without referrer',
      (a) => a.logProductImageView(),
      '/user/logic/event',
      event(5, '{"referrer":null}', null),
    ],
    [
      'logExternalStoreClick carries device data',
      (a) => a.logExternalStoreClick('p1', 'ica', 2, 'ses_1'),
      '/user/logic/event',
      event(20, '{"productId":"p1","store":"ica","order":2}', 'ses_1', USER_DATA),
    ],
    [
      'logAddedProduct carries device data',
      (a) => a.logAddedProduct('7310865004703', 42, 1234, 'ses_1'),
      '/user/logic/event',
      event(30, '{"barcode":"7310865004703","pictureTime":42,"uploadTime":1234}', 'ses_1', USER_DATA),
    ],
    [
      'logScannedProduct',
      (a) => a.logScannedProduct('7310865004703', false, 'ses_1'),
      '/user/logic/event',
      event(40, '{"barcode":"7310865004703","found":false}', 'ses_1'),
    ],
    [
      'logClearedHistory',
      (a) => a.logClearedHistory(7, 'ses_1'),
      '/user/logic/event',
      event(60, '{"count":7}', 'ses_1'),
    ],
    [
      'logError carries the short device data',
      (a) => a.logError('home', { message: 'x' }),
      '/user/logic/error',
      '{"location":"home","data":{"message":"x"},"userId":"dev-1","userData":{"deviceOS":"iOS","deviceOSVersion":"17.4","device":"Apple iPhone15,2"}}',
    ],
  ])('%s', async (_name, call, path, body) => {
    await call(analytics());
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(path);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body.toString('utf8')).toBe(body);
  });

  it('a report with device data waits for the maker query', async () => {
    const maker = deferred<string>();
    const pending = analytics(fakeDevice(maker.promise)).logAddedProduct('1', 1, 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.received).toHaveLength(0);
    maker.resolve('unknown');
    await pending;
    expect(JSON.parse(server.received[0].body.toString()).userData.device).toBe('unknown');
  });
});

describe('failures', () => {
  it.each<[string, 'close' | { status: number }, RegExp]>([
    ['no answer', 'close', /^Network Error$/],
    ['an error status', { status: 503 }, /code 503/],
  ])('with %s, logSession swallows the failure and events pass it on', async (_name, reply, message) => {
    server.reply(reply);
    const a = analytics();
    await expect(a.logSession({ id: 'ses_1', start: 's', end: 'e' })).resolves.toBeUndefined();
    await expect(a.logProductView('p1')).rejects.toThrow(message);
    await expect(a.logError('home', null)).rejects.toThrow(message);
  });

  it('the answer of a report is not read: any success body will do', async () => {
    server.reply({ status: 200, body: 'not json', contentType: 'text/plain' });
    await expect(analytics().logClearedHistory(1)).resolves.toBeUndefined();
  });

  it('an event against an unreachable service fails as a network error', async () => {
    const gone = await startServer();
    await gone.close();
    const a = createAnalytics({
      endpoint: `${gone.origin}/user/`,
      transport: nodeFetch(),
      device: fakeDevice(),
    });
    await expect(a.logScannerView(undefined).catch((e) => isNetworkError(e))).resolves.toBe(true);
  });
});
