import type { Referrer } from './types';
import type { UsageSession } from '../state/sessions';
import { AnalyticsData } from './AnalyticsData';
import type { ServiceOptions } from './BaseData';

/**
 * The one analytics facade (held in AppContext). Every event operation takes the current session's
 * id as its last argument. Only logSession swallows failures; the others reject and callers ignore it.
 */
export interface Analytics {
  logSession(session: UsageSession): Promise<void>;
  logProductView(
    productId: string,
    news?: boolean,
    referrer?: Referrer | null,
    sessionId?: string,
  ): Promise<unknown>;
  logCategoryView(categoryId: string, referrer?: Referrer | null, sessionId?: string): Promise<unknown>;
  logScannerView(referrer: Referrer | undefined, sessionId?: string): Promise<unknown>;
  logAddProductView(referrer: Referrer | undefined, sessionId?: string): Promise<unknown>;
  logProductImageView(referrer?: Referrer | null, sessionId?: string): Promise<unknown>;
  logExternalStoreClick(
    productId: string,
    store: string,
    order: number,
    sessionId?: string,
  ): Promise<unknown>;
  logAddedProduct(
    barcode: string,
    pictureTime: number,
    uploadTime: number,
    sessionId?: string,
  ): Promise<unknown>;
  logScannedProduct(barcode: string, found: boolean, sessionId?: string): Promise<unknown>;
  logClearedHistory(count: number, sessionId?: string): Promise<unknown>;
  logError(location: string, data: unknown): Promise<unknown>;
}

/** Event type codes as the service knows them. */
export const EventType = {
  productView: 1,
  categoryView: 2,
  scannerView: 3,
  addProductView: 4,
  productImageView: 5,
  externalStoreClick: 20,
  addedProduct: 30,
  scannedProduct: 40,
  clearedHistory: 60,
} as const;

/** `data` of the two views without a default referrer: the member is left out when there is none. */
function referrerOnly(referrer: Referrer | null | undefined): { referrer?: Referrer } {
  return referrer == null ? {} : { referrer };
}

/**
 * The facade over AnalyticsData. A fresh resource is made for each report (resources hold nothing
 * but their path); `options` reach every one of them.
 */
export function createAnalytics(options?: ServiceOptions): Analytics {
  const data = () => new AnalyticsData(options);
  const event = (type: number, payload: object, sessionId?: string, withDeviceData = false) =>
    data().logEvent(type, payload, sessionId, withDeviceData);

  return {
    async logSession(session) {
      try {
        await data().logSession(session);
      } catch {
        // a lost session report is not kept: the next one carries the latest end anyway
      }
    },
    logProductView: (productId, news = false, referrer = null, sessionId) =>
      event(EventType.productView, { productId, news, referrer: referrer ?? null }, sessionId),
    logCategoryView: (categoryId, referrer = null, sessionId) =>
      event(EventType.categoryView, { categoryId, referrer: referrer ?? null }, sessionId),
    logScannerView: (referrer, sessionId) => event(EventType.scannerView, referrerOnly(referrer), sessionId),
    logAddProductView: (referrer, sessionId) =>
      event(EventType.addProductView, referrerOnly(referrer), sessionId),
    logProductImageView: (referrer = null, sessionId) =>
      event(EventType.productImageView, { referrer: referrer ?? null }, sessionId),
    logExternalStoreClick: (productId, store, order, sessionId) =>
      event(EventType.externalStoreClick, { productId, store, order }, sessionId, true),
    logAddedProduct: (barcode, pictureTime, uploadTime, sessionId) =>
      event(EventType.addedProduct, { barcode, pictureTime, uploadTime }, sessionId, true),
    logScannedProduct: (barcode, found, sessionId) =>
      event(EventType.scannedProduct, { barcode, found }, sessionId),
    logClearedHistory: (count, sessionId) => event(EventType.clearedHistory, { count }, sessionId),
    logError: (location, payload) => data().logError(location, payload),
  };
}
