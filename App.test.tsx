import type React from 'react';
import { act, renderAsync } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import App, { SPLASH_MS } from './App';

// The splash timer is App's own; the screens and the provider's start-up work are tested elsewhere.
jest.mock('./src/navigation/AppNavigator', () => ({ AppNavigator: () => null }));
jest.mock('./src/state/AppProvider', () => ({
  AppProvider: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

describe('App', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the launch screen 1000 ms after first showing, whatever has loaded', async () => {
    await renderAsync(<App />);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
