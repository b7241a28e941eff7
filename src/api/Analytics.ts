import type { Referrer } from './types';
import type { UsageSession } from '../state/sessions';

/**
 * The one analytics facade (held in AppContext). Every event operation takes the current session's
 * id as its last argument. Only logSession swallows failures; the others reject and callers ignore it.
 * (Interface fixed here; the implementation lives beside it.)
 */
export interface Analytics {
  logSession(session: UsageSession): Promise<void>;
  logProductView(productId: string, news?: boolean, referrer?: Referrer | null, sessionId?: string): Promise<unknown>;
  logCategoryView(categoryId: string, referrer?: Referrer | null, sessionId?: string): Promise<unknown>;
  logScannerView(referrer: Referrer | undefined, sessionId?: string): Promise<unknown>;
  logAddProductView(referrer: Referrer | undefined, sessionId?: string): Promise<unknown>;
  logProductImageView(referrer?: Referrer | null, sessionId?: string): Promise<unknown>;
  logExternalStoreClick(productId: string, store: string, order: number, sessionId?: string): Promise<unknown>;
  logAddedProduct(barcode: string, pictureTime: number, uploadTime: number, sessionId?: string): Promise<unknown>;
  logScannedProduct(barcode: string, found: boolean, sessionId?: string): Promise<unknown>;
  logClearedHistory(count: number, sessionId?: string): Promise<unknown>;
  logError(location: string, data: unknown): Promise<unknown>;
}
