/** Test rig of the browsing screens: a real stack with stand-ins for the screens they open. */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync } from '@testing-library/react-native';
import { createMemoryStorage } from '../platform/store/memory';
import { StorageProvider } from '../state/storage';
import { AppContext, type AppContextValue } from '../state/AppContext';
import type { StoreKey } from '../state/types';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { makeAppContext } from './renderWithApp';
import { ResourcesProvider, type Resources } from '../api/resources';

const Stack = createStackNavigator<RootStackParamList>();

function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function usesFakeTimers(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * How long the screens' own deferred work takes to start after a change: a card pushed onto the
 * stack enters two animation frames after it mounts, and a list lays out its cells anew 50 ms
 * (its batching period) after its data or size changes.
 */
export const SETTLE_MS = 60;

/**
 * Lets that deferred work run inside act, so that it neither lands between two steps of a test nor
 * after its last one. Under fake timers the test moves the clock itself, and nothing is done here.
 */
export async function settle(): Promise<void> {
  if (usesFakeTimers()) return;
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS)));
}

export interface BrowseOptions<R extends RouteName> {
  params?: RootStackParamList[R];
  /** Routes below the tested one, bottom first. */
  below?: RouteName[];
  context?: Partial<AppContextValue>;
  stored?: Partial<Record<StoreKey, unknown>>;
  /** The service resources the screens call (stubs from `makeResources`). */
  resources?: Resources;
}

export async function renderInStack<R extends RouteName>(
  name: R,
  component: ComponentType<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  { params, below = [], context, stored, resources }: BrowseOptions<R> = {},
) {
  const storage = createMemoryStorage(stored);
  let value = makeAppContext(context);
  const names: RouteName[] = ['Home', 'Scanner', 'Product', 'Add Product', 'Category', 'Search'];
  const initialState = {
    index: below.length,
    routes: [...below.map((n) => ({ name: n })), { name, params }],
  };
  const navRef = createNavigationContainerRef<RootStackParamList>();
  const tree = (shared: AppContextValue) => (
    <StorageProvider storage={storage}>
      <AppContext.Provider value={shared}>
        <ResourcesProvider resources={resources}>
          <NavigationContainer ref={navRef} initialState={initialState as never}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {names.map((n) => (
                <Stack.Screen key={n} name={n} component={(n === name ? component : Stub) as never} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ResourcesProvider>
      </AppContext.Provider>
    </StorageProvider>
  );
  const view = await renderAsync(tree(value));
  await settle();
  /** Replaces members of the shared state, as the provider does when one changes. */
  const setContext = async (change: Partial<AppContextValue>) => {
    value = { ...value, ...change };
    await view.rerenderAsync(tree(value));
    await settle();
  };
  /** The stack's route names, bottom first, once a card just pushed has entered. */
  const stack = async () => {
    await settle();
    return (
      navRef
        .getRootState()
        ?.routes.map((r) => r.name)
        .join('>') ?? ''
    );
  };
  const topParams = () => navRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
  return { ...view, storage, context: value, setContext, stack, topParams, navRef };
}
