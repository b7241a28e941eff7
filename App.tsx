import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';
import { Hind_400Regular } from '@expo-google-fonts/hind/400Regular';
import { Hind_500Medium } from '@expo-google-fonts/hind/500Medium';
import { Hind_600SemiBold } from '@expo-google-fonts/hind/600SemiBold';
import { Hind_700Bold } from '@expo-google-fonts/hind/700Bold';
import { AppNavigator } from './src/navigation/AppNavigator';
import { linking } from './src/navigation/linking';
import { AppProvider } from './src/state/AppProvider';
import { StorageProvider } from './src/state/storage';
import { openAppStorage } from './src/platform/store';
import type { AppStorage } from './src/platform/store/types';
import { createMemoryStorage } from './src/platform/store/memory';
import { errorText } from './src/api/errors';
import { app } from './src/app';
import { AppFrame } from './src/platform/frame';

export const SPLASH_MS = 1000;

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Opened once per process, before any screen is built. A store that cannot be opened at all leaves
// the app on one in memory, rather than on an empty window.
const storageReady: Promise<AppStorage> = openAppStorage().catch((e: unknown) => {
  console.log('err: storage could not be opened:', errorText(e));
  return createMemoryStorage();
});

export default function App() {
  const [storage, setStorage] = useState<AppStorage | null>(null);
  const [fontsLoaded, fontError] = useFonts({
    Hind_400Regular,
    Hind_500Medium,
    Hind_600SemiBold,
    Hind_700Bold,
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      SplashScreen.hideAsync().catch(() => undefined);
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let alive = true;
    storageReady.then((s) => alive && setStorage(s));
    return () => {
      alive = false;
    };
  }, []);

  if (!storage || (!fontsLoaded && !fontError)) return null;

  return (
    <AppFrame>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <StorageProvider storage={storage}>
            <NavigationContainer linking={linking} documentTitle={{ formatter: () => app.displayName }}>
              <AppProvider>
                <BottomSheetModalProvider>
                  <AppNavigator />
                </BottomSheetModalProvider>
              </AppProvider>
            </NavigationContainer>
          </StorageProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </AppFrame>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
