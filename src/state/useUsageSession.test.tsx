import { Text } from 'react-native';
import { act, renderAsync, renderHookAsync, screen } from '@testing-library/react-native';
import { AppProvider } from './AppProvider';
import { useAppContext, type AppContextValue } from './AppContext';
import { StorageProvider } from './storage';
import { createMemoryStorage } from '../platform/store/memory';
import { makeRecordingAnalytics } from '../test/renderWithApp';
import { useUsageSession, type ActivitySource } from './useUsageSession';
import { formatDateTime, HEARTBEAT_MS, type UsageSession } from './sessions';

function fakeActivity(currentState = 'active') {
  const listeners = new Set<(state: string) => void>();
  const source: ActivitySource & { emit(state: string): void; listeners: typeof listeners } = {
    currentState,
    listeners,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (state) => listeners.forEach((l) => l(state)),
  };
  return source;
}

let ids = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 14, 8, 0, 0) });
});
afterEach(() => jest.useRealTimers());

describe('useUsageSession', () => {
  it('has a session on the first render, sends it, and hands on only new sessions', async () => {
    const activity = fakeActivity();
    const sent: UsageSession[] = [];
    const seen: string[] = [];
    const { result } = await renderHookAsync(() => {
      const s = useUsageSession((x) => sent.push(x), { activity, uuid });
      seen.push(s.id);
      return s;
    });
    expect(seen[0]).toMatch(/^ses_[0-9a-f-]{36}$/);
    expect(sent).toEqual([result.current]);

    await act(async () => {
      jest.advanceTimersByTime(HEARTBEAT_MS);
    });
    expect(sent).toHaveLength(2);
    expect(result.current.id).toBe(sent[0].id);

    await act(async () => {
      activity.emit('background');
      jest.advanceTimersByTime(2 * 3_600_000);
      activity.emit('active');
    });
    expect(sent).toHaveLength(4);
    expect(sent[3].id).not.toBe(sent[0].id);
    expect(result.current).toEqual(sent[3]);
  });

  it('a failing sender changes nothing for the sessions', async () => {
    const activity = fakeActivity();
    const send = jest.fn().mockRejectedValue(new Error('offline'));
    await renderHookAsync(() => useUsageSession(send, { activity, uuid }));
    await act(async () => {
      jest.advanceTimersByTime(3 * HEARTBEAT_MS);
    });
    expect(send).toHaveBeenCalledTimes(4);
  });

  it('unmounting removes the listener and the heartbeat', async () => {
    const activity = fakeActivity();
    const send = jest.fn();
    const { unmountAsync } = await renderHookAsync(() => useUsageSession(send, { activity, uuid }));
    await unmountAsync();
    expect(activity.listeners.size).toBe(0);
    jest.advanceTimersByTime(5 * HEARTBEAT_MS);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('AppProvider', () => {
  it('hands out analytics and the session from the first read and sends the session through the facade', async () => {
    const analytics = makeRecordingAnalytics();
    const reads: AppContextValue[] = [];
    function Reader() {
      const context = useAppContext();
      reads.push(context);
      return <Text>{context.session.id}</Text>;
    }
    await renderAsync(
      <StorageProvider storage={createMemoryStorage()}>
        <AppProvider analytics={analytics} sessionEnv={{ activity: fakeActivity(), uuid }}>
          <Reader />
        </AppProvider>
      </StorageProvider>,
    );
    expect(reads[0].analytics).toBe(analytics);
    expect(reads[0].session.start).toBe(formatDateTime(new Date(Date.UTC(2026, 2, 14, 8, 0, 0))));
    expect(reads[0].session.end).toBe(reads[0].session.start);
    await act(async () => undefined);
    expect(analytics.logSession).toHaveBeenCalledWith(reads[0].session);
    expect(screen.getByText(reads[0].session.id)).toBeTruthy();
  });
});
