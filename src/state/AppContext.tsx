import { createContext, useContext } from 'react';
import type { ConsentStatus, ScanHistory } from './types';

/**
 * Filled in by the analytics and usage-session modules; kept structural here so the shared state
 * does not depend on the service client.
 */
export interface AppContextValue {
  /** True for the first 1000 ms after the provider is first shown. */
  initializing: boolean;
  consent: {
    status: ConsentStatus | undefined;
    setStatus: (status: ConsentStatus) => void;
  };
  products: {
    scanned: ScanHistory | undefined;
    addScanned: (productId: string) => void;
    clearScanned: () => void;
  };
  /** The one analytics facade; present from the first read. */
  analytics: import('../api/Analytics').Analytics;
  /** The current usage session; present from the first read, replaced when a new session begins. */
  session: import('./sessions').UsageSession;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext needs an AppProvider above it');
  return value;
}
