import { useCallback, useMemo, useRef } from 'react';
import type { Analytics } from '../api/Analytics';
import { errorText, failureKind } from '../api/errors';
import type { Referrer } from '../api/types';
import { useAppContext } from './AppContext';

/**
 * The analytics events with the current session already bound. Reports never hold up a screen:
 * each function returns at once, and a failed report is dropped.
 */
export interface BoundAnalytics {
  logProductView(productId: string, news: boolean, referrer: Referrer | null | undefined): void;
  logCategoryView(categoryId: string, referrer: Referrer | null | undefined): void;
  logScannerView(referrer: Referrer | undefined): void;
  logAddProductView(referrer: Referrer | undefined): void;
  logProductImageView(referrer: Referrer | null | undefined): void;
  logExternalStoreClick(productId: string, store: string, order: number): void;
  logAddedProduct(barcode: string, pictureTime: number, uploadTime: number): void;
  logScannedProduct(barcode: string, found: boolean): void;
  logClearedHistory(count: number): void;
}

type SessionOf = () => string | undefined;

function quietly(send: () => Promise<unknown> | undefined): void {
  try {
    send()?.catch(() => undefined);
  } catch {
    // a report that cannot even start is dropped like one that failed
  }
}

/** Binds `analytics` to the session that `sessionId` reads at the moment of each report. */
export function bindAnalytics(analytics: Analytics, sessionId: SessionOf): BoundAnalytics {
  return {
    logProductView: (id, news, referrer) =>
      quietly(() => analytics.logProductView(id, news, referrer ?? null, sessionId())),
    logCategoryView: (id, referrer) =>
      quietly(() => analytics.logCategoryView(id, referrer ?? null, sessionId())),
    logScannerView: (referrer) => quietly(() => analytics.logScannerView(referrer, sessionId())),
    logAddProductView: (referrer) => quietly(() => analytics.logAddProductView(referrer, sessionId())),
    logProductImageView: (referrer) =>
      quietly(() => analytics.logProductImageView(referrer ?? null, sessionId())),
    logExternalStoreClick: (id, store, order) =>
      quietly(() => analytics.logExternalStoreClick(id, store, order, sessionId())),
    logAddedProduct: (barcode, pictureTime, uploadTime) =>
      quietly(() => analytics.logAddedProduct(barcode, pictureTime, uploadTime, sessionId())),
    logScannedProduct: (barcode, found) =>
      quietly(() => analytics.logScannedProduct(barcode, found, sessionId())),
    logClearedHistory: (count) => quietly(() => analytics.logClearedHistory(count, sessionId())),
  };
}

/**
 * Diagnostic lines: one short line on the console ("get failed: …"). Failures that are faults of
 * the service or of the app (not a missing product, not a lost connection) also go to the service
 * with `logError`, so they are seen without a user's report.
 */
export interface Diagnostics {
  /** Writes `line` and, when given, the failure's text; reports it when it is a fault. */
  failure(location: string, line: string, error?: unknown): void;
}

const EXPECTED = new Set(['not-found', 'network']);

export function createDiagnostics(analytics: Pick<Analytics, 'logError'>): Diagnostics {
  return {
    failure(location, line, error) {
      if (error === undefined) console.log(line);
      else console.log(line, errorText(error));
      const kind = error === undefined ? 'fault' : failureKind(error);
      if (EXPECTED.has(kind)) return;
      quietly(() =>
        analytics.logError(location, {
          line,
          kind,
          ...(error === undefined ? {} : { message: errorText(error) }),
          ...(error instanceof Error && 'status' in error && typeof error.status === 'number'
            ? { status: error.status }
            : {}),
        }),
      );
    },
  };
}

/**
 * The current usage session's id, read at the moment of the call: a request or report sent after
 * a new session began carries the new one. The function itself stays the same for the screen's life.
 */
export function useSessionId(): SessionOf {
  const { session } = useAppContext();
  const sessionId = useRef(session?.id);
  sessionId.current = session?.id;
  return useCallback(() => sessionId.current, []);
}

/** The session-bound analytics of the app's shared state. */
export function useAnalytics(): BoundAnalytics {
  const { analytics } = useAppContext();
  const sessionId = useSessionId();
  return useMemo(() => bindAnalytics(analytics, sessionId), [analytics, sessionId]);
}

export function useDiagnostics(): Diagnostics {
  const { analytics } = useAppContext();
  return useMemo(() => createDiagnostics(analytics), [analytics]);
}
