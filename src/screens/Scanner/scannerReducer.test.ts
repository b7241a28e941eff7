import { malformedAnswerError, networkError, statusError } from '../../api/errors';
import type { Product } from '../../api/types';
import {
  classifyFailure,
  initialScannerState,
  NETWORK,
  NOT_FOUND,
  openScanGate,
  productFromBody,
  SAME_CODE_PAUSE_MS,
  scanGate,
  scannerReducer,
  scanPaused,
  torchActive,
  type ScanGate,
  type ScanGateEvent,
  type ScannerEvent,
  type ScannerState,
} from './scannerReducer';

/** What the screen shows in a state: the spinner, the bare camera, a product or an error. */
function phaseOf(state: ScannerState): string {
  if (state.loading) return 'checking';
  if (!state.sheetOpen) return 'idle';
  return state.product ? 'productShown' : 'errorShown';
}

const product = { _id: 'p1', name: 'Havredryck', barcode: '7310865004703' } as Product;

const idle: ScannerState = initialScannerState;
const checking = scannerReducer(idle, { type: 'checkStarted', barcode: '7310865004703' });
const productShown = scannerReducer(checking, { type: 'checkSucceeded', body: product });
const errorShown = scannerReducer(checking, { type: 'checkFailed', error: NOT_FOUND });

describe('scanner state machine', () => {
  it.each<[string, ScannerState, ScannerEvent, string]>([
    ['idle, check starts', idle, { type: 'checkStarted', barcode: '1' }, 'checking'],
    ['checking, check completes', checking, { type: 'checkSucceeded', body: product }, 'productShown'],
    ['checking, check fails', checking, { type: 'checkFailed', error: NETWORK }, 'errorShown'],
    ['checking, empty body', checking, { type: 'checkSucceeded', body: {} }, 'errorShown'],
    ['product shown, sheet closed', productShown, { type: 'sheetClosed' }, 'idle'],
    ['error shown, sheet closed', errorShown, { type: 'sheetClosed' }, 'idle'],
    ['idle, late completion', idle, { type: 'checkSucceeded', body: product }, 'idle'],
    ['product shown, torch flipped', productShown, { type: 'torchToggled' }, 'productShown'],
    ['checking, torch flipped', checking, { type: 'torchToggled' }, 'checking'],
  ])('%s → %s', (_name, from, event, to) => {
    expect(phaseOf(scannerReducer(from, event))).toBe(to);
  });

  it('a new check clears the old error and takes the new barcode; the sheet goes away meanwhile', () => {
    const closed = scannerReducer(errorShown, { type: 'sheetClosed' });
    expect(closed.error).toBe(NOT_FOUND); // kept while closed, not shown
    const next = scannerReducer(closed, { type: 'checkStarted', barcode: '4006381333931' });
    expect(next).toMatchObject({
      loading: true,
      sheetOpen: false,
      error: null,
      scannedBarcode: '4006381333931',
    });
  });

  it('a failure clears the product; closing clears it too', () => {
    expect(scannerReducer(checking, { type: 'checkFailed', error: 'x' }).product).toBeNull();
    expect(scannerReducer(productShown, { type: 'sheetClosed' }).product).toBeNull();
    expect(productShown.product).toBe(product);
  });

  it.each<[unknown, boolean]>([
    [product, true],
    [{ name: 'utan id' }, true],
    [{}, false],
    [null, false],
    ['', false],
    [undefined, false],
    [[], false],
  ])('body %p is shown as a product: %p', (body, shown) => {
    expect(productFromBody(body) !== null).toBe(shown);
  });
});

describe('torch', () => {
  const on = (s: ScannerState) => scannerReducer(s, { type: 'torchToggled' });
  it.each<[string, ScannerState, boolean]>([
    ['idle, switched on', on(idle), true],
    ['idle, switched off', idle, false],
    ['checking, switched on', on(checking), true],
    ['product shown, switched on', on(productShown), false],
    ['error shown, switched on', on(errorShown), true],
    [
      'sheet closed after a product, switched on',
      scannerReducer(on(productShown), { type: 'sheetClosed' }),
      true,
    ],
  ])('%s → %p', (_name, state, lit) => {
    expect(torchActive(state)).toBe(lit);
  });
});

describe('reading paused', () => {
  it.each<[string, ScannerState, boolean]>([
    ['idle', idle, false],
    ['checking', checking, true],
    ['product shown', productShown, true],
    ['error shown', errorShown, true],
    ['sheet closed after a product', scannerReducer(productShown, { type: 'sheetClosed' }), false],
    ['sheet closed after an error', scannerReducer(errorShown, { type: 'sheetClosed' }), false],
  ])('%s → %p', (_name, state, paused) => {
    expect(scanPaused(state)).toBe(paused);
  });
});

describe('failure classification', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['404', statusError(404), NOT_FOUND, false],
    ['no answer', networkError(), NETWORK, false],
    ['500', statusError(500), 'Request failed with status code 500', true],
    [
      'an answer that is not JSON',
      malformedAnswerError(200),
      'Malformed answer from the service: not JSON (status 200)',
      true,
    ],
    // Only a service failure's kind counts: a fault that reads like one is still a fault.
    [
      'a fault reading like a 404',
      new Error('Request failed with status code 404'),
      'Request failed with status code 404',
      true,
    ],
    ['a fault reading like no answer', new Error('Network Error'), 'Network Error', true],
    ['no message', {}, null, true],
    ['not an object', 'boom', null, true],
  ])('%s', (_name, failure, error, logged) => {
    const result = classifyFailure(failure);
    expect(result.error).toBe(error);
    expect(result.log !== null).toBe(logged);
    if (logged) expect(result.log).toBe(`check failed: ${error ?? String(failure)}`);
  });
});

describe('which detection starts a check', () => {
  const A = '7310865004703';
  const B = '4006381333931';
  const detected = (barcode: string, at: number): ScanGateEvent => ({ type: 'detected', barcode, at });
  const closedAt = (at: number): ScanGateEvent => ({ type: 'sheetClosed', at });
  /** The gate after a run of events from the open gate. */
  const after = (...events: ScanGateEvent[]) => events.reduce(scanGate, openScanGate);
  // A's sheet opened at 1 000 ms and closed at 10 000 ms.
  const closedA = after(detected(A, 1000), closedAt(10_000));

  it.each<[string, ScanGate, ScanGateEvent, boolean]>([
    ['the first code', openScanGate, detected(A, 0), true],
    ['any code while a check or its sheet holds the lock', after(detected(A, 0)), detected(B, 50), false],
    ['the same code while its sheet is open', after(detected(A, 0)), detected(A, 60_000), false],
    ['the same code at once after its sheet closed', closedA, detected(A, 10_000), false],
    ['the same code just short of the pause', closedA, detected(A, 10_000 + SAME_CODE_PAUSE_MS - 1), false],
    ['the same code once the pause is over', closedA, detected(A, 10_000 + SAME_CODE_PAUSE_MS), true],
    ['the same code long after', closedA, detected(A, 600_000), true],
    ['another code at once after a sheet closed', closedA, detected(B, 10_000), true],
    // The device clock set back past the close: the pause does not stretch with it.
    ['the same code with the clock set back', closedA, detected(A, 9_000), true],
    [
      'the first code again once another one has opened and closed',
      after(detected(A, 0), closedAt(1000), detected(B, 1200), closedAt(1500)),
      detected(A, 1600),
      true,
    ],
    [
      'the other code held after its own sheet closed',
      after(detected(A, 0), closedAt(1000), detected(B, 1200), closedAt(1500)),
      detected(B, 1600),
      false,
    ],
    ['a close with no code accepted remembers nothing', after(closedAt(0)), detected(A, 1), true],
  ])('%s: accepted %p', (_name, gate, event, accepted) => {
    const next = scanGate(gate, event);
    expect(next !== gate).toBe(accepted);
    // A dropped detection changes nothing; an accepted one locks the gate for that code.
    if (accepted)
      expect(next).toEqual({
        scanLocked: true,
        current: event.type === 'detected' && event.barcode,
        closed: null,
      });
  });

  it('closing unlocks and remembers the code with its closing time; a second close keeps that', () => {
    const closed = after(detected(A, 0), closedAt(700));
    expect(closed).toEqual({ scanLocked: false, current: null, closed: { barcode: A, at: 700 } });
    expect(scanGate(closed, closedAt(900))).toEqual(closed);
  });
});
