/*
 * Mounts AppProvider over an in-memory store and watches the context value through a small reader
 * component. Tests call the functions found in that value and then compare the store with what the
 * reader last saw, which checks both the write and the new render. Faked timers make the
 * initializing period and the scan times exact.
 */
import { act, renderAsync } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppProvider, INITIALIZING_MS } from './AppProvider';
import { useAppContext, type AppContextValue } from './AppContext';
import { StorageProvider } from './storage';
import { createMemoryStorage } from '../platform/store/memory';

async function renderProvider(stored: Parameters<typeof createMemoryStorage>[0] = {}) {
  const storage = createMemoryStorage(stored);
  // Reader overwrites `current` at each render, so tests read it again after each act; a value
  // held from before would be an old snapshot.
  const seen: { current?: AppContextValue } = {};
  function Reader() {
    seen.current = useAppContext();
    return <Text>{String(seen.current.products.scanned?.length ?? 'none')}</Text>;
  }
  const utils = await renderAsync(
    <StorageProvider storage={storage}>
      <AppProvider>
        <Reader />
      </AppProvider>
    </StorageProvider>,
  );
  return { storage, seen, utils };
}

describe('AppProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is initializing for the first 1000 ms only', async () => {
    const { seen } = await renderProvider();
    // Lets pending promise work settle without advancing the fake clock, so the 1000 ms have not
    // begun to run out.
    await act(async () => undefined);
    expect(seen.current?.initializing).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(INITIALIZING_MS);
    });
    expect(seen.current?.initializing).toBe(false);
  });

  it('reads history and consent as the last run left them', async () => {
    const { seen } = await renderProvider({
      'scanned-products': [{ productId: 'a', time: 5 }],
      'ad-consent-status': 'personalized',
    });
    await act(async () => undefined);
    expect(seen.current?.products.scanned).toEqual([{ productId: 'a', time: 5 }]);
    expect(seen.current?.consent.status).toBe('personalized');
  });

  it('writes scans, clearing and consent through to the store and to every reader', async () => {
    // Scan times are whole seconds, cut and not rounded: 10.900 s past midnight is stored as
    // 1767225610, not 1767225611.
    jest.setSystemTime(new Date('2026-01-01T00:00:10.900Z'));
    const { seen, storage } = await renderProvider();
    await act(async () => undefined);
    await act(async () => seen.current!.products.addScanned('p1'));
    await act(async () => seen.current!.products.addScanned('p2'));
    // Scanning p2 twice in a row leaves one entry for it, and the latest scan stands first.
    await act(async () => seen.current!.products.addScanned('p2'));
    const expected = [
      { productId: 'p2', time: 1767225610 },
      { productId: 'p1', time: 1767225610 },
    ];
    expect(storage.get('scanned-products')).toEqual(expected);
    expect(seen.current?.products.scanned).toEqual(expected);

    await act(async () => seen.current!.products.clearScanned());
    // Clearing stores an empty list under the key.
    expect(storage.get('scanned-products')).toEqual([]);
    expect(seen.current?.products.scanned).toEqual([]);

    await act(async () => seen.current!.consent.setStatus('non_personalized'));
    expect(storage.get('ad-consent-status')).toBe('non_personalized');
    expect(seen.current?.consent.status).toBe('non_personalized');
  });
});
