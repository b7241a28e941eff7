import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppContext, type AppContextValue } from './AppContext';
import { addScanned, clearScanned } from './scanHistory';
import { useStorage } from './storage';
import { useConsentFlow } from './consentFlow';

export const INITIALIZING_MS = 1000;

export function AppProvider({ children }: { children: ReactNode }) {
  const [status, setStatus] = useStorage('ad-consent-status');
  const [scanned, setScanned] = useStorage('scanned-products');
  const [initializing, setInitializing] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setInitializing(false), INITIALIZING_MS);
    return () => clearTimeout(timer);
  }, []);
  useConsentFlow(status, setStatus);

  const add = useCallback((productId: string) => setScanned((h) => addScanned(h, productId, Date.now())), [setScanned]);
  const clear = useCallback(() => setScanned(clearScanned()), [setScanned]);

  const value = useMemo<AppContextValue>(
    () => ({
      initializing,
      consent: { status, setStatus },
      products: { scanned, addScanned: add, clearScanned: clear },
    }),
    [initializing, status, setStatus, scanned, add, clear],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
