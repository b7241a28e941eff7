import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { randomUUID } from '../platform/device/uuid';
import { UsageSessions, type SessionEnv, type UsageSession } from './sessions';

/** The platform's activity notifications (React Native's AppState fits). */
export interface ActivitySource {
  currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export type UsageSessionEnv = Partial<Omit<SessionEnv, 'send' | 'initialActivity' | 'onSessionChange'>> & {
  activity?: ActivitySource;
};

/**
 * Runs the usage sessions for the provider's lifetime. The first session is started and sent while
 * the provider is first built, so the value is there from the first read; later it changes whenever
 * a new session begins. Sends go to `send` (the facade's logSession) without waiting.
 */
export function useUsageSession(
  send: (session: UsageSession) => unknown,
  env: UsageSessionEnv = {},
): UsageSession {
  const sendRef = useRef(send);
  const [setup] = useState(() => {
    const activity: ActivitySource = env.activity ?? (AppState as unknown as ActivitySource);
    const sessions = new UsageSessions({
      now: env.now ?? (() => new Date()),
      uuid: env.uuid ?? randomUUID,
      setInterval: env.setInterval ?? ((fn, ms) => setInterval(fn, ms)),
      clearInterval: env.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>)),
      initialActivity: activity.currentState,
      send: (session) => {
        Promise.resolve()
          .then(() => sendRef.current(session))
          .catch(() => undefined);
      },
    });
    sessions.resume();
    return { sessions, activity };
  });
  const [session, setSession] = useState<UsageSession>(() => setup.sessions.current as UsageSession);

  useEffect(() => {
    sendRef.current = send;
  }, [send]);

  useEffect(() => {
    const { sessions, activity } = setup;
    let current = sessions.current;
    const publish = () => {
      // Only a new session is handed on: the `end` of each send is the report's business, and
      // re-rendering every reader every 30 s would buy nothing.
      if (sessions.current && sessions.current.id !== current?.id) {
        current = sessions.current;
        setSession(current);
      }
    };
    const subscription = activity.addEventListener('change', (state) => {
      sessions.activityChanged(state);
      publish();
    });
    sessions.ensureHeartbeat();
    publish();
    return () => {
      subscription.remove();
      sessions.stopHeartbeat();
    };
  }, [setup]);

  return session;
}
