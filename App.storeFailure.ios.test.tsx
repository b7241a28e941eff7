import { act, renderAsync, screen } from '@testing-library/react-native';

// A screen that uses the store; the provider's own start-up work is tested elsewhere.
jest.mock('./src/navigation/AppNavigator', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { useStorage } = jest.requireActual('./src/state/storage');
  return {
    AppNavigator: () => {
      const [filter, setFilter] = useStorage('search-filter');
      useEffect(() => {
        if (filter === undefined) setFilter({ auto_status_vegan: true });
      }, [filter, setFilter]);
      return <Text testID="navigator">{JSON.stringify(filter ?? null)}</Text>;
    },
  };
});
jest.mock('./src/state/AppProvider', () => ({
  AppProvider: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('./src/platform/store', () => ({
  openAppStorage: jest.fn(() => Promise.reject(new Error('keychain locked'))),
}));

describe('App with a store that will not open', () => {
  it('logs the failure and starts on a store in memory', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Loaded here: the store is opened as the module loads.
    const App = (require('./App') as typeof import('./App')).default;
    await renderAsync(<App />);
    await act(async () => undefined);
    expect(screen.getByTestId('navigator').props.children).toBe('{"auto_status_vegan":true}');
    expect(log).toHaveBeenCalledWith('err: storage could not be opened:', 'keychain locked');
    log.mockRestore();
  });
});
