/** Test rig of the browsing screens: a real stack with stand-ins for the screens they open. */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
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
  const view = await render(tree(value));
  /** Replaces members of the shared state, as the provider does when one changes. */
  const setContext = async (change: Partial<AppContextValue>) => {
    value = { ...value, ...change };
    await view.rerender(tree(value));
  };
  /** The stack's route names, bottom first. */
  const stack = () =>
    navRef
      .getRootState()
      ?.routes.map((r) => r.name)
      .join('>') ?? '';
  const topParams = () => navRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
  return { ...view, storage, context: value, setContext, stack, topParams, navRef };
}
