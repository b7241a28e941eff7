/*
 * Builds the one context value that screens read: the analytics facade, the current usage session,
 * the stored consent status, the scan history and an initializing flag. Consent and history live
 * in the store; a changed value is written there and re-renders this provider, which then hands
 * its readers a new memoised value. The hooks need a StorageProvider above this component.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppContext, type AppContextValue } from './AppContext';
import { addScanned, clearScanned } from './scanHistory';
import { useStorage } from './storage';
import { useConsentFlow } from './consentFlow';
import { createAnalytics, type Analytics } from '../api/Analytics';
import { useUsageSession, type UsageSessionEnv } from './useUsageSession';

export const INITIALIZING_MS = 1000;

export interface AppProviderProps {
  children: ReactNode;
  /** Tests hand in their own facade and session clock/timers/activity; the app uses the defaults. */
  analytics?: Analytics;
  sessionEnv?: UsageSessionEnv;
}

export function AppProvider({ children, analytics: givenAnalytics, sessionEnv }: AppProviderProps) {
  // The lazy initialiser runs once, so a different `analytics` prop passed on a later render is
  // ignored.
  const [analytics] = useState<Analytics>(() => givenAnalytics ?? createAnalytics());
  // Started and sent while the provider is first built: screens see a session from the first read.
  const session = useUsageSession((s) => analytics.logSession(s), sessionEnv);
  const [status, setStatus] = useStorage('ad-consent-status');
  const [scanned, setScanned] = useStorage('scanned-products');
  const [initializing, setInitializing] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setInitializing(false), INITIALIZING_MS);
    return () => clearTimeout(timer);
  }, []);
  useConsentFlow(status, setStatus);

  const add = useCallback(
    (productId: string) => setScanned((h) => addScanned(h, productId, Date.now())),
    [setScanned],
  );
  const clear = useCallback(() => setScanned(clearScanned()), [setScanned]);

  const value = useMemo<AppContextValue>(
    () => ({
      initializing,
      consent: { status, setStatus },
      products: { scanned, addScanned: add, clearScanned: clear },
      analytics,
      session,
    }),
    [initializing, status, setStatus, scanned, add, clear, analytics, session],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
