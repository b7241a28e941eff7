import { normalBarcode } from './barcode';
import { classifyFailure, openScanGate, scanGate, scannedIdOf, type ScannerEvent } from './scannerReducer';

/** Fragments of the type names that are never checked (2-D codes carry no product number). */
export const IGNORED_KIND_FRAGMENTS = ['qrcode', 'qr_code', 'datamatrix', 'aztec'] as const;

export const HISTORY_DELAY_MS = 500;
export const VIBRATION_MS = 100;

/** Whether a detection of this type is dropped; an absent type counts as the empty name. */
export function isIgnoredKind(type: unknown): boolean {
  const name = typeof type === 'string' ? type.toLowerCase() : '';
  return IGNORED_KIND_FRAGMENTS.some((fragment) => name.includes(fragment));
}

export interface ScanControllerDeps {
  check: (barcode: string, sessionId?: string) => Promise<unknown>;
  /** Read at the moment of each check. */
  sessionId: () => string | undefined;
  dispatch: (event: ScannerEvent) => void;
  vibrate: (ms: number) => void;
  addScanned: (productId: string) => void;
  /** False once the screen has gone: completions then touch nothing. */
  isMounted: () => boolean;
  setTimer?: (fn: () => void, ms: number) => unknown;
  /** Milliseconds, for the pause after a sheet closes; `Date.now` unless a test sets it. */
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * The Scanner's detection handling. The gate (with `scanLocked`) is a plain field, tested and set
 * before anything else, so a burst of detections from consecutive frames starts exactly one check.
 */
export class ScanController {
  private gate = openScanGate;

  constructor(private readonly deps: ScanControllerDeps) {}

  get scanLocked(): boolean {
    return this.gate.scanLocked;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  onDetection(detection: { type?: unknown; data?: unknown }): void {
    if (isIgnoredKind(detection.type)) return;
    this.startCheck(
      normalBarcode(typeof detection.data === 'string' ? detection.data : String(detection.data ?? '')),
    );
  }

  startCheck(barcode: string): void {
    const gate = scanGate(this.gate, { type: 'detected', barcode, at: this.now() });
    if (gate === this.gate) return;
    this.gate = gate;
    const { dispatch, vibrate, check, sessionId } = this.deps;
    dispatch({ type: 'checkStarted', barcode });
    vibrate(VIBRATION_MS);
    let request: Promise<unknown>;
    try {
      request = check(barcode, sessionId());
    } catch (failure) {
      request = Promise.reject(failure);
    }
    request.then(
      (body) => this.completed(body),
      (failure: unknown) => this.failed(failure),
    );
  }

  /** The result sheet has closed, however it was closed. */
  onSheetClosed(): void {
    this.gate = scanGate(this.gate, { type: 'sheetClosed', at: this.now() });
    this.deps.dispatch({ type: 'sheetClosed' });
  }

  private completed(body: unknown): void {
    // An answer that arrives after the screen has gone opens nothing and records nothing.
    if (!this.deps.isMounted()) return;
    this.deps.dispatch({ type: 'checkSucceeded', body });
    const id = scannedIdOf(body);
    if (id !== null) {
      // Never cancelled: records also when the sheet closes or the screen is left within the delay.
      const setTimer = this.deps.setTimer ?? setTimeout;
      setTimer(() => this.deps.addScanned(id), HISTORY_DELAY_MS);
    }
  }

  private failed(failure: unknown): void {
    if (!this.deps.isMounted()) return;
    const { error, log } = classifyFailure(failure);
    if (log !== null) (this.deps.log ?? console.log)(log);
    this.deps.dispatch({ type: 'checkFailed', error });
  }
}
