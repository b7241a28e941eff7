/*
 * Drives `Readiness` with fake pings that resolve, reject or hang, and checks the state each probe
 * reports. The table covers single probes; the later tests keep one instance across several
 * probes, because ping sharing, replacement of an outlived ping and logging depend on what earlier
 * probes left behind. Time is real, so short bounds keep the hanging cases quick.
 */
import { Readiness, type ReadyState } from './readiness';

/**
 * Never settles, so only the bound's timer can end a probe that waits on it.
 */
const never = () => new Promise<void>(() => {});

describe('readiness', () => {
  it.each<[string, { started: boolean; draining: boolean; ping: () => Promise<void> }, ReadyState]>([
    [
      'before migrations and the seed are done',
      { started: false, draining: false, ping: async () => {} },
      'starting',
    ],
    [
      'once started, with a database that answers',
      { started: true, draining: false, ping: async () => {} },
      'ready',
    ],
    [
      'with a database that refuses',
      { started: true, draining: false, ping: () => Promise.reject(new Error('read-only')) },
      'database-unavailable',
    ],
    [
      'with a database that does not answer within the bound',
      { started: true, draining: false, ping: never },
      'database-unavailable',
    ],
    [
      'while draining, whatever the database says',
      { started: true, draining: true, ping: async () => {} },
      'draining',
    ],
    [
      'while draining before it started',
      { started: false, draining: true, ping: async () => {} },
      'draining',
    ],
  ])('%s', async (_name, c, expected) => {
    const r = new Readiness({ ping: c.ping, boundMs: 30 });
    if (c.started) r.markStarted();
    if (c.draining) r.markDraining();
    expect(await r.state()).toBe(expected);
  });

  it('shares one ping among the probes that come while it runs, and asks afresh after it settles', async () => {
    let calls = 0;
    let answer: () => void = () => {};
    const r = new Readiness({
      ping: () => {
        calls += 1;
        return new Promise<void>((resolve) => (answer = resolve));
      },
      boundMs: 1000,
    });
    r.markStarted();
    const probes = [r.state(), r.state(), r.state()];
    // `state()` runs synchronously as far as the ping call, so `answer` already holds that ping's
    // resolver here. Were anything awaited before the ping, this would call the initial no-op and
    // the probes would run into the 1000 ms bound.
    answer();
    expect(await Promise.all(probes)).toEqual(['ready', 'ready', 'ready']);
    expect(calls).toBe(1);
    const next = r.state();
    answer();
    expect(await next).toBe('ready');
    expect(calls).toBe(2);
  });

  it('sends a new ping once the one under way has outlived its bound, and reads ready when that one answers', async () => {
    const answers: (() => void)[] = [];
    const r = new Readiness({
      ping: () => new Promise<void>((resolve) => answers.push(resolve)),
      boundMs: 20,
    });
    r.markStarted();
    expect(await r.state()).toBe('database-unavailable');
    expect(answers).toHaveLength(1);
    // The first ping is still pending, but its 20 ms timer marked it outlived, so this probe
    // replaces it instead of sharing it.
    const next = r.state();
    expect(answers).toHaveLength(2);
    // Only the second ping is answered: `ready` shows that the probe waits on the new one.
    answers[1]!();
    expect(await next).toBe('ready');
  });

  it('logs when the database goes away and when it is back, once each', async () => {
    let up = false;
    const lines: string[] = [];
    const log = {
      warn: (_o: unknown, msg: string) => lines.push(`warn ${msg}`),
      info: (msg: string) => lines.push(`info ${msg}`),
    } as unknown as ConstructorParameters<typeof Readiness>[0]['log'];
    const r = new Readiness({
      ping: () => (up ? Promise.resolve() : Promise.reject(new Error('down'))),
      boundMs: 100,
      log,
    });
    r.markStarted();
    // The awaits run one after another, so each probe pings separately; the second failure finds
    // the database already recorded as down and logs nothing.
    expect([await r.state(), await r.state()]).toEqual(['database-unavailable', 'database-unavailable']);
    up = true;
    expect([await r.state(), await r.state()]).toEqual(['ready', 'ready']);
    expect(lines).toEqual([
      'warn not ready: the database cannot be reached or written',
      'info ready again: the database answers',
    ]);
  });
});
