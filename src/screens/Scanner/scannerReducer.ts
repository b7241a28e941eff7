import { failureKind } from '../../api/errors';
import type { Product } from '../../api/types';

/** A failed check: the product is unknown, no answer arrived, or the failure's own message. */
export const NOT_FOUND = 'NOT_FOUND';
export const NETWORK = 'NETWORK';
export type ScanError = typeof NOT_FOUND | typeof NETWORK | string;

/** What the Scanner draws. `scanLocked` is not here: it lives in the scan controller. */
export interface ScannerState {
  loading: boolean;
  /** The result sheet is open (or opening). */
  sheetOpen: boolean;
  /** The body to draw as a product; an empty or unusable body draws the unknown error instead. */
  product: Product | null;
  /** A check's answer body is held (also an empty one, which draws no product). */
  answered: boolean;
  error: ScanError | null;
  scannedBarcode: string | null;
  torchOn: boolean;
}

export const initialScannerState: ScannerState = {
  loading: false,
  sheetOpen: false,
  product: null,
  answered: false,
  error: null,
  scannedBarcode: null,
  torchOn: false,
};

export type ScannerEvent =
  | { type: 'checkStarted'; barcode: string }
  | { type: 'checkSucceeded'; body: unknown }
  | { type: 'checkFailed'; error: ScanError | null }
  | { type: 'sheetClosed' }
  | { type: 'torchToggled' };

/** A body worth showing: a record with at least one member. Anything else shows the unknown error. */
export function productFromBody(body: unknown): Product | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  return Object.keys(body).length > 0 ? (body as Product) : null;
}

/** The history id of a check's body, or null when it has none. */
export function scannedIdOf(body: unknown): string | null {
  const product = productFromBody(body);
  return product && typeof product._id === 'string' && product._id !== '' ? product._id : null;
}

export function scannerReducer(state: ScannerState, event: ScannerEvent): ScannerState {
  switch (event.type) {
    case 'checkStarted':
      return { ...state, loading: true, sheetOpen: false, error: null, scannedBarcode: event.barcode };
    case 'checkSucceeded':
      if (!state.loading) return state;
      return {
        ...state,
        loading: false,
        sheetOpen: true,
        product: productFromBody(event.body),
        answered: event.body !== null && event.body !== undefined,
      };
    case 'checkFailed':
      if (!state.loading) return state;
      return {
        ...state,
        loading: false,
        sheetOpen: true,
        product: null,
        answered: false,
        error: event.error,
      };
    case 'sheetClosed':
      // `error` keeps its value; it is not shown while the sheet is closed.
      return { ...state, sheetOpen: false, product: null, answered: false };
    case 'torchToggled':
      return { ...state, torchOn: !state.torchOn };
  }
}

/**
 * The torch burns while the user has it on and no answer body is on show: an empty body (drawn as
 * the unknown error) still counts as an answer and puts it out.
 */
export function torchActive(state: ScannerState): boolean {
  return state.torchOn && !state.answered;
}

/**
 * Whether every detection would be dropped now: from an accepted barcode until its result sheet
 * has closed. The web camera leaves frames unread meanwhile.
 */
export function scanPaused(state: ScannerState): boolean {
  return state.loading || state.sheetOpen;
}

/**
 * How long a barcode whose result sheet the person has just closed stays unread: the code is
 * usually still in front of the camera, and its sheet would come straight back.
 */
export const SAME_CODE_PAUSE_MS = 3000;

/**
 * What decides whether a detection starts a check: the lock held from an accepted barcode until its
 * sheet has closed, and the barcode whose sheet closed last, with the time it closed.
 */
export interface ScanGate {
  /** Set as soon as a barcode is accepted, cleared when its sheet has closed. */
  scanLocked: boolean;
  /** The barcode accepted last (none once its sheet has closed). */
  current: string | null;
  /** The barcode whose sheet closed last, and when (the clock's milliseconds). */
  closed: { barcode: string; at: number } | null;
}

export const openScanGate: ScanGate = { scanLocked: false, current: null, closed: null };

export type ScanGateEvent =
  { type: 'detected'; barcode: string; at: number } | { type: 'sheetClosed'; at: number };

/**
 * The gate after an event. A detection is accepted (the gate comes back locked, with the barcode
 * as `current`) unless a check or its sheet holds the lock, or it is the barcode whose sheet closed
 * less than `SAME_CODE_PAUSE_MS` ago; a dropped detection returns the gate unchanged. Another
 * barcode is accepted at once.
 */
export function scanGate(gate: ScanGate, event: ScanGateEvent): ScanGate {
  switch (event.type) {
    case 'detected': {
      if (gate.scanLocked) return gate;
      const { closed } = gate;
      // A clock set back since the close does not hold the code for longer than the pause.
      const since = closed ? event.at - closed.at : Infinity;
      if (closed?.barcode === event.barcode && since >= 0 && since < SAME_CODE_PAUSE_MS) return gate;
      return { scanLocked: true, current: event.barcode, closed: null };
    }
    case 'sheetClosed':
      return {
        scanLocked: false,
        current: null,
        closed: gate.current === null ? gate.closed : { barcode: gate.current, at: event.at },
      };
  }
}

/** The failure's own message, when it carries one. */
function messageOf(failure: unknown): string | null {
  return failure !== null &&
    typeof failure === 'object' &&
    typeof (failure as { message?: unknown }).message === 'string'
    ? (failure as { message: string }).message
    : null;
}

/**
 * What a failed check means, by the failure's kind; `log` is the diagnostic line to write, for
 * failures that are neither "not found" nor "no answer". Any other failure shows its own message.
 */
export function classifyFailure(failure: unknown): { error: ScanError | null; log: string | null } {
  switch (failureKind(failure)) {
    case 'not-found':
      return { error: NOT_FOUND, log: null };
    case 'network':
      return { error: NETWORK, log: null };
    default: {
      const message = messageOf(failure);
      return { error: message, log: `check failed: ${message ?? String(failure)}` };
    }
  }
}
