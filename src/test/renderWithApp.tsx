import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createMemoryStorage } from '../platform/store/memory';
import type { AppStorage } from '../platform/store/types';
import { StorageProvider } from '../state/storage';
import { AppContext, type AppContextValue } from '../state/AppContext';
import type { StoreKey } from '../state/types';

export interface AppTestOptions {
  /** Initial store contents, by key. */
  stored?: Partial<Record<StoreKey, unknown>>;
  storage?: AppStorage;
  /** Members of the shared state to replace. */
  context?: Partial<AppContextValue>;
  /** Wrap in a NavigationContainer (for views that call useNavigation). */
  navigation?: boolean;
}

export function makeAppContext(overrides: Partial<AppContextValue> = {}): AppContextValue {
  return {
    initializing: false,
    consent: { status: undefined, setStatus: jest.fn() },
    products: { scanned: undefined, addScanned: jest.fn(), clearScanned: jest.fn() },
    ...overrides,
  };
}

/** Renders `ui` with the app's store and shared state supplied by the test. */
export function renderWithApp(ui: ReactElement, options: AppTestOptions & RenderOptions = {}) {
  const { stored, storage = createMemoryStorage(stored), context, navigation, ...renderOptions } = options;
  const value = makeAppContext(context);
  const Wrapper = ({ children }: { children: ReactNode }) => {
    const inner = (
      <StorageProvider storage={storage}>
        <AppContext.Provider value={value}>{children}</AppContext.Provider>
      </StorageProvider>
    );
    return navigation ? <NavigationContainer>{inner}</NavigationContainer> : inner;
  };
  return { ...render(ui, { wrapper: Wrapper, ...renderOptions }), storage, context: value };
}
