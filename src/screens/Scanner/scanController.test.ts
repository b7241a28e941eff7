import { ScanController, isIgnoredKind, type ScanControllerDeps } from './scanController';
import { NETWORK, NOT_FOUND, type ScannerEvent } from './scannerReducer';
import { deferred } from '../../test/deferred';
import { networkError, statusError } from '../../api/errors';

function setup(overrides: Partial<ScanControllerDeps> = {}) {
  const pending: ReturnType<typeof deferred<unknown>>[] = [];
  const events: ScannerEvent[] = [];
  let mounted = true;
  const deps = {
    check: jest.fn((_barcode: string, _session?: string) => {
      const d = deferred<unknown>();
      pending.push(d);
      return d.promise;
    }),
    sessionId: () => 'ses_1',
    dispatch: (e: ScannerEvent) => events.push(e),
    vibrate: jest.fn(),
    addScanned: jest.fn(),
    isMounted: () => mounted,
    log: jest.fn(),
    ...overrides,
  };
  const controller = new ScanController(deps);
  return { controller, deps, pending, events, leave: () => (mounted = false) };
}

const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('ignored kinds', () => {
  it.each<[unknown, boolean]>([
    ['qr_code', true],
    ['QR_CODE', true],
    ['org.iso.QRCode', true],
    ['micro_qr_code', true],
    ['datamatrix', true],
    ['org.iso.DataMatrix', true],
    ['Aztec', true],
    ['my-aztec-variant', true],
    ['ean13', false],
    ['upc_a', false],
    ['code128', false],
    ['', false],
    [undefined, false],
    [null, false],
    [256, false],
  ])('%p dropped: %p', (type, dropped) => {
    expect(isIgnoredKind(type)).toBe(dropped);
  });

  it('an ignored code does nothing at all', () => {
    const { controller, deps, events } = setup();
    controller.onDetection({ type: 'qr_code', data: 'https://example.org' });
    expect(deps.check).not.toHaveBeenCalled();
    expect(deps.vibrate).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(controller.scanLocked).toBe(false);
  });
});

describe('detections', () => {
  it('a burst of detections from consecutive frames starts exactly one check', () => {
    const { controller, deps, events } = setup();
    for (let i = 0; i < 20; i++) controller.onDetection({ type: 'ean13', data: '7310865004703' });
    expect(deps.check).toHaveBeenCalledTimes(1);
    expect(deps.check).toHaveBeenCalledWith('7310865004703', 'ses_1');
    expect(deps.vibrate).toHaveBeenCalledTimes(1);
    expect(deps.vibrate).toHaveBeenCalledWith(100);
    expect(events).toEqual([{ type: 'checkStarted', barcode: '7310865004703' }]);
  });

  it('a detection without a type is checked, and the barcode goes on exactly as read', () => {
    const { controller, deps } = setup({ sessionId: () => undefined });
    controller.onDetection({ data: '0012345678905' });
    expect(deps.check).toHaveBeenCalledWith('0012345678905', undefined);
  });

  it('stays locked while the sheet is open; once it closes the code still in view waits 3 s, another code goes at once', async () => {
    let now = 50_000;
    const { controller, deps, pending } = setup({ now: () => now });
    controller.onDetection({ type: 'ean13', data: '1' });
    pending[0].resolve({ _id: 'p1', name: 'A' });
    await flush();
    controller.onDetection({ type: 'ean13', data: '1' });
    expect(deps.check).toHaveBeenCalledTimes(1);
    controller.onSheetClosed();
    expect(controller.scanLocked).toBe(false);
    for (const at of [0, 1000, 2999]) {
      now = 50_000 + at;
      controller.onDetection({ type: 'ean13', data: '1' });
    }
    expect(deps.check).toHaveBeenCalledTimes(1);
    expect(deps.vibrate).toHaveBeenCalledTimes(1);
    now = 53_000;
    controller.onDetection({ type: 'ean13', data: '1' });
    expect(deps.check).toHaveBeenCalledTimes(2);
    expect(deps.vibrate).toHaveBeenCalledTimes(2);

    pending[1].resolve({ _id: 'p1', name: 'A' });
    await flush();
    controller.onSheetClosed();
    controller.onDetection({ type: 'ean13', data: '2' });
    expect(deps.check).toHaveBeenCalledTimes(3);
    expect(deps.check).toHaveBeenLastCalledWith('2', 'ses_1');
  });

  it('without a clock of its own the pause runs on the time of day', async () => {
    const { controller, deps, pending } = setup();
    controller.onDetection({ type: 'ean13', data: '1' });
    pending[0].reject(statusError(404));
    await flush();
    controller.onSheetClosed();
    jest.advanceTimersByTime(2999);
    controller.onDetection({ type: 'ean13', data: '1' });
    expect(deps.check).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    controller.onDetection({ type: 'ean13', data: '1' });
    expect(deps.check).toHaveBeenCalledTimes(2);
  });

  it('a check that throws at once is shown as a failure, not left locked on a spinner', async () => {
    const { controller, events } = setup({
      check: () => {
        throw networkError();
      },
    });
    controller.onDetection({ type: 'ean13', data: '1' });
    await flush();
    expect(events[1]).toEqual({ type: 'checkFailed', error: NETWORK });
  });
});

describe('outcomes', () => {
  it.each<[string, unknown, ScannerEvent, boolean]>([
    ['404', statusError(404), { type: 'checkFailed', error: NOT_FOUND }, false],
    ['no answer', networkError(), { type: 'checkFailed', error: NETWORK }, false],
    ['500', statusError(500), { type: 'checkFailed', error: 'Request failed with status code 500' }, true],
  ])('failure %s', async (_name, failure, event, logged) => {
    const { controller, pending, events, deps } = setup();
    controller.onDetection({ type: 'ean13', data: '1' });
    pending[0].reject(failure);
    await flush();
    expect(events[1]).toEqual(event);
    expect(deps.log).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(deps.log).toHaveBeenCalledWith('check failed: Request failed with status code 500');
    jest.advanceTimersByTime(1000);
    expect(deps.addScanned).not.toHaveBeenCalled();
  });

  it('a found product enters the history 500 ms later, even after the sheet closed and the screen was left', async () => {
    const { controller, pending, deps, leave } = setup();
    controller.onDetection({ type: 'ean13', data: '1' });
    pending[0].resolve({ _id: 'p1', name: 'A' });
    await flush();
    controller.onSheetClosed();
    leave();
    jest.advanceTimersByTime(499);
    expect(deps.addScanned).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.addScanned).toHaveBeenCalledWith('p1');
  });

  it.each<[string, unknown]>([
    ['a body without _id', { name: 'Okänd' }],
    ['an empty body', {}],
    ['no body', null],
  ])('%s adds nothing to the history', async (_name, body) => {
    const { controller, pending, deps, events } = setup();
    controller.onDetection({ type: 'ean13', data: '1' });
    pending[0].resolve(body);
    await flush();
    expect(events[1]).toEqual({ type: 'checkSucceeded', body });
    jest.advanceTimersByTime(1000);
    expect(deps.addScanned).not.toHaveBeenCalled();
  });

  it.each<[string, (d: ReturnType<typeof deferred<unknown>>) => void]>([
    ['an answer', (d) => d.resolve({ _id: 'p1' })],
    ['a failure', (d) => d.reject(statusError(500))],
  ])('%s arriving after the screen has gone touches nothing', async (_name, settle) => {
    const { controller, pending, deps, events, leave } = setup();
    controller.onDetection({ type: 'ean13', data: '1' });
    leave();
    settle(pending[0]);
    await flush();
    jest.advanceTimersByTime(1000);
    expect(events).toHaveLength(1);
    expect(deps.addScanned).not.toHaveBeenCalled();
    expect(deps.log).not.toHaveBeenCalled();
  });
});

describe('one pack, one barcode', () => {
  it.each([
    ['upc_a', '036000291452'],
    ['ean13', '0036000291452'],
  ])('a %s read of %s is checked and shown as the 13 digits', (type, data) => {
    const { controller, deps, events } = setup();
    controller.onDetection({ type, data });
    expect(deps.check).toHaveBeenCalledWith('0036000291452', 'ses_1');
    expect(events[0]).toEqual({ type: 'checkStarted', barcode: '0036000291452' });
  });
});
