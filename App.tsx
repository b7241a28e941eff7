import { startTransition, useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as SplashScreen from 'expo-splash-screen';
import { AppNavigator } from './src/navigation/AppNavigator';
import { linking } from './src/navigation/linking';
import { documentTitleOptions } from './src/navigation/documentTitle';
import { AppProvider } from './src/state/AppProvider';
import { StorageProvider } from './src/state/storage';
import { openAppStorage } from './src/platform/store';
import type { AppStorage } from './src/platform/store/types';
import { createMemoryStorage } from './src/platform/store/memory';
import { errorText } from './src/api/errors';
import { AppFrame } from './src/platform/frame';
import { useAppFonts } from './src/platform/fonts';
import { GestureRoot, SheetRoot } from './src/platform/roots';
import { initialSafeArea, markTakenOver } from './src/platform/takeover';

export const SPLASH_MS = 1000;

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Opened once per process, before any screen is built. A store that cannot be opened at all leaves
// the app on one in memory, rather than on an empty window.
export const storageReady: Promise<AppStorage> = openAppStorage().catch((e: unknown) => {
  console.log('err: storage could not be opened:', errorText(e));
  return createMemoryStorage();
});
// The store once open, for a first render that comes after it (no second pass then).
let openedStorage: AppStorage | null = null;
void storageReady.then((s) => {
  openedStorage = s;
});

export default function App() {
  const [storage, setStorage] = useState<AppStorage | null>(() => openedStorage);
  const fontsReady = useAppFonts();

  // the first commit: a page drawn ahead is the app's from here
  useEffect(() => markTakenOver(), []);

  useEffect(() => {
    const timer = setTimeout(() => {
      SplashScreen.hideAsync().catch(() => undefined);
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (storage) return;
    let alive = true;
    // The first drawing of the whole app is the longest: as a transition it is done in slices.
    storageReady.then((s) => alive && startTransition(() => setStorage(s)));
    return () => {
      alive = false;
    };
  }, [storage]);

  if (!storage || !fontsReady) return null;

  return <AppTree storage={storage} />;
}

/**
 * The whole app over an open store. The web export draws it ahead for Home's address (inside a
 * server navigation container), and the page's takeover renders it again over the same store.
 */
export function AppTree({ storage }: { storage: AppStorage }) {
  return (
    <AppFrame>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={initialSafeArea()}>
          <StorageProvider storage={storage}>
            <NavigationContainer linking={linking} documentTitle={documentTitleOptions}>
              <AppProvider>
                <SheetRoot>
                  <AppNavigator />
                </SheetRoot>
              </AppProvider>
            </NavigationContainer>
          </StorageProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </AppFrame>
  );
}
