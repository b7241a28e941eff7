import type { ReactElement, ReactNode } from 'react';
import { renderAsync, type RenderAsyncOptions } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createMemoryStorage } from '../platform/store/memory';
import type { AppStorage } from '../platform/store/types';
import { StorageProvider } from '../state/storage';
import { AppContext, type AppContextValue } from '../state/AppContext';
import type { StoreKey } from '../state/types';
import type { Analytics } from '../api/Analytics';
import type { UsageSession } from '../state/sessions';
import { ResourcesProvider, type Resources } from '../api/resources';
import type { ProductData } from '../api/ProductData';
import type { SimilarityData } from '../api/SimilarityData';
import type { SubmitProductData } from '../api/SubmitProductData';

export interface AppTestOptions {
  /** Initial store contents, by key. */
  stored?: Partial<Record<StoreKey, unknown>>;
  storage?: AppStorage;
  /** Members of the shared state to replace. */
  context?: Partial<AppContextValue>;
  /** Wrap in a NavigationContainer (for views that call useNavigation). */
  navigation?: boolean;
  /** The service resources the views call; stubs from `makeResources` or resources over a test server. */
  resources?: Resources;
}

type Stubbed<T> = { [K in keyof T]?: T[K] extends (...args: infer A) => infer R ? jest.Mock<R, A> : T[K] };

/**
 * Stub resources: every operation not given rejects, so a test sees at once which request a view
 * made that it did not expect.
 */
export function makeResources(
  stubs: {
    products?: Stubbed<ProductData>;
    similarity?: Stubbed<SimilarityData>;
    submissions?: Stubbed<SubmitProductData>;
  } = {},
): Resources {
  const unexpected = (name: string) =>
    new Proxy({} as Record<string, unknown>, {
      get: (target, op: string) =>
        op in target ? target[op] : () => Promise.reject(new Error(`unexpected request ${name}.${op}`)),
    });
  const fill = (name: string, given: object | undefined) => Object.assign(unexpected(name), given);
  return {
    products: fill('products', stubs.products) as unknown as ProductData,
    similarity: fill('similarity', stubs.similarity) as unknown as SimilarityData,
    submissions: fill('submissions', stubs.submissions) as unknown as SubmitProductData,
  };
}

/** The session the test context carries unless a test gives its own. */
export const TEST_SESSION: UsageSession = {
  id: 'ses_00000000-0000-4000-8000-000000000000',
  start: '2026-01-01T10:00:00+01:00',
  end: '2026-01-01T10:00:00+01:00',
};

/** A facade that records every call (one jest.fn per operation) and sends nothing. */
export function makeRecordingAnalytics(): jest.Mocked<Analytics> {
  const op = () => jest.fn().mockResolvedValue(undefined);
  return {
    logSession: op(),
    logProductView: op(),
    logCategoryView: op(),
    logScannerView: op(),
    logAddProductView: op(),
    logProductImageView: op(),
    logExternalStoreClick: op(),
    logAddedProduct: op(),
    logScannedProduct: op(),
    logClearedHistory: op(),
    logError: op(),
  };
}

export function makeAppContext(overrides: Partial<AppContextValue> = {}): AppContextValue {
  return {
    initializing: false,
    consent: { status: undefined, setStatus: jest.fn() },
    products: { scanned: undefined, addScanned: jest.fn(), clearScanned: jest.fn() },
    analytics: makeRecordingAnalytics(),
    session: TEST_SESSION,
    ...overrides,
  };
}

/** Renders `ui` with the app's store and shared state supplied by the test (await it). */
export async function renderWithApp(ui: ReactElement, options: AppTestOptions & RenderAsyncOptions = {}) {
  const {
    stored,
    storage = createMemoryStorage(stored),
    context,
    navigation,
    resources,
    ...renderOptions
  } = options;
  const value = makeAppContext(context);
  const Wrapper = ({ children }: { children: ReactNode }) => {
    const inner = (
      <StorageProvider storage={storage}>
        <AppContext.Provider value={value}>
          <ResourcesProvider resources={resources}>{children}</ResourcesProvider>
        </AppContext.Provider>
      </StorageProvider>
    );
    return navigation ? <NavigationContainer>{inner}</NavigationContainer> : inner;
  };
  const utils = await renderAsync(ui, { wrapper: Wrapper, ...renderOptions });
  return { ...utils, storage, context: value };
}
