/*
 * Checks the date-time texts and the session logic that depends on them. Formatting is tested with
 * explicit offsets in this process and with real zones in child processes. The session cases run
 * on a fake clock: a helper creates the sessions and resumes them once, then a test advances time
 * or reports activity changes and reads the recorded sends. Each recorded send carries its end
 * time, so the list serves as a timeline.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { formatDateTime, parseDateTime, UsageSessions, HEARTBEAT_MS, type UsageSession } from './sessions';

describe('date-time texts', () => {
  // Months count from zero, so 2 is March. The 999 ms check that fractions are cut off, not
  // rounded up to second 8.
  const instant = new Date(Date.UTC(2026, 2, 14, 8, 5, 7, 999));
  // Offsets are minutes west of UTC, so their sign is the reverse of the one in the text: -330
  // moves 08:05 forward to 13:35 and is written +05:30, while 600 moves it back ten hours into the
  // previous day.
  it.each<[string, number, string]>([
    ['UTC', 0, '2026-03-14T08:05:07+00:00'],
    ['Stockholm in winter', -60, '2026-03-14T09:05:07+01:00'],
    ['Stockholm in summer', -120, '2026-03-14T10:05:07+02:00'],
    ['New York', 240, '2026-03-14T04:05:07-04:00'],
    ['India', -330, '2026-03-14T13:35:07+05:30'],
    ['Newfoundland', 150, '2026-03-14T05:35:07-02:30'],
    ['across midnight', 600, '2026-03-13T22:05:07-10:00'],
  ])('%s', (_name, offset, text) => {
    expect(formatDateTime(instant, offset)).toBe(text);
    // All rows name one instant, so parsing must undo the offset and give the same value for each,
    // without the milliseconds.
    expect(parseDateTime(text)).toBe(Math.floor(instant.getTime() / 1000) * 1000);
  });

  it.each(['', '2026-03-14T08:05:07Z', '2026-03-14 08:05:07+00:00', '2026-03-14T08:05:07.5+00:00'])(
    'an unreadable text %j parses to NaN',
    (text) => expect(parseDateTime(text)).toBeNaN(),
  );

  // The zone of a process is fixed at its start, so the device zone is checked in child processes.
  it.each([
    ['UTC', '2026-07-01T12:00:00+00:00', '2026-01-01T12:00:00+00:00'],
    ['Europe/Stockholm', '2026-07-01T14:00:00+02:00', '2026-01-01T13:00:00+01:00'],
    ['America/Sao_Paulo', '2026-07-01T09:00:00-03:00', '2026-01-01T09:00:00-03:00'],
  ])('in the device zone %s', (zone, summer, winter) => {
    const source = readFileSync(path.join(__dirname, 'sessions.ts'), 'utf8');
    // The child runs plain JavaScript, so the module is turned into CommonJS first. Loading it
    // with only `module` and `exports` works because sessions.ts imports nothing; an import there
    // would need a `require` as well.
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
    // `JSON.stringify` makes the module text a valid string literal inside the program. Months 6
    // and 0 are July and January, so a zone with daylight saving shows both of its offsets.
    const program = `const m = {exports: {}}; new Function('module', 'exports', ${JSON.stringify(js)})(m, m.exports);
      const f = m.exports.formatDateTime;
      console.log(f(new Date(Date.UTC(2026, 6, 1, 12))) + ' ' + f(new Date(Date.UTC(2026, 0, 1, 12))));`;
    const run = spawnSync(process.execPath, ['-e', program], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Compared first, so a crash in the child shows its own message instead of just a missing
    // output.
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe(`${summer} ${winter}`);
  });
});

describe('usage sessions', () => {
  // The 400 ms keep the clock off whole seconds, so comparisons with the truncated texts are
  // exercised too.
  const T0 = Date.UTC(2026, 2, 14, 8, 0, 0, 400);
  let sent: UsageSession[];
  let ids: number;

  beforeEach(() => {
    // Faking the timers also fakes `Date`, so `new Date()` and the heartbeat advance together.
    jest.useFakeTimers({ now: T0 });
    sent = [];
    ids = 0;
  });
  afterEach(() => jest.useRealTimers());

  function make(initialActivity: string | null = 'active') {
    const sessions = new UsageSessions({
      now: () => new Date(),
      uuid: () => `00000000-0000-4000-8000-00000000000${++ids}`,
      send: (s) => sent.push(s),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      initialActivity,
    });
    sessions.resume();
    return sessions;
  }
  // Whole seconds from the first start to this send. T0 is floored because the texts hold no
  // milliseconds; otherwise a send at 30 s would come out as 29.6.
  const seconds = (s: UsageSession) => (parseDateTime(s.end) - Math.floor(T0 / 1000) * 1000) / 1000;
  const advance = (ms: number) => jest.advanceTimersByTime(ms);

  it('starts with one send whose start and end are equal', () => {
    const sessions = make();
    expect(sent).toHaveLength(1);
    expect(sent[0].id).toBe('ses_00000000-0000-4000-8000-000000000001');
    expect(sent[0].end).toBe(sent[0].start);
    expect(sessions.current).toEqual(sent[0]);
    expect(sessions.heartbeatRunning).toBe(true);
  });

  it('95 s in the foreground: sends at 0, 30, 60, 90 and 95 s, one id and start', () => {
    const sessions = make();
    advance(95_000);
    sessions.activityChanged('background');
    // The last send comes only 5 s after the one before it: leaving the foreground sends without
    // the 30-second minimum that ticks obey.
    expect(sent.map(seconds)).toEqual([0, 30, 60, 90, 95]);
    expect(new Set(sent.map((s) => s.id)).size).toBe(1);
    expect(new Set(sent.map((s) => s.start)).size).toBe(1);
    expect(sessions.heartbeatRunning).toBe(false);
    advance(10 * HEARTBEAT_MS);
    expect(sent).toHaveLength(5);
  });

  // The gap is measured from the truncated end text, so it is 400 ms longer than the time away: 3
  // 599 400 ms floors to 0 hours and continues the session, 3 600 400 ms floors to 1 and renews
  // it.
  it.each([
    ['59 min 59 s', 3599_000, true],
    ['60 min', 3600_000, false],
    ['a day', 86_400_000, false],
  ])('returning %s after leaving: same session %s', (_name, away, same) => {
    const sessions = make();
    advance(5_000);
    sessions.activityChanged('background');
    const left = sent[sent.length - 1];
    advance(away);
    sessions.activityChanged('active');
    const back = sent[sent.length - 1];
    expect(sent).toHaveLength(3);
    expect(back.id === left.id).toBe(same);
    expect(back.start === left.start).toBe(same);
    if (!same) expect(back.start).toBe(back.end);
    expect(sessions.current).toEqual(back);
  });

  it('returning always sends at once and restarts the heartbeat from then', () => {
    const sessions = make();
    advance(2_000);
    sessions.activityChanged('inactive');
    advance(1_000);
    sessions.activityChanged('active');
    expect(sent.map(seconds)).toEqual([0, 2, 3]);
    // The interval is set anew on the return at 3 s, so the next send is due at 33 s; the first
    // interval would have fired at 30 s.
    advance(HEARTBEAT_MS - 1);
    expect(sent).toHaveLength(3);
    advance(1);
    expect(sent.map(seconds)).toEqual([0, 2, 3, 33]);
  });

  it('a tick under 30 whole seconds after the last send sends nothing', () => {
    const sessions = make();
    // The clock is at 29.9 s past the last sent text, which floors to 29 and is too early. The
    // heartbeat's own tick comes at 30.4 s, floors to 30 and sends.
    advance(29_500);
    sessions.tick();
    expect(sent).toHaveLength(1);
    advance(500);
    expect(sent.map(seconds)).toEqual([0, 30]);
  });

  it('inactive then background: the first change sends, the second only stops the heartbeat', () => {
    const sessions = make();
    advance(10_000);
    sessions.activityChanged('inactive');
    sessions.activityChanged('background');
    expect(sent.map(seconds)).toEqual([0, 10]);
    expect(sessions.heartbeatRunning).toBe(false);
    advance(HEARTBEAT_MS);
    expect(sent).toHaveLength(2);
  });

  it('a repeated "active" report or an unnamed starting state keeps the heartbeat', () => {
    // An unnamed state is taken as "active", so the report that follows is a repeat and returns
    // early. Without that return it would send and then stop the heartbeat.
    const sessions = make('unknown');
    sessions.activityChanged('active');
    advance(HEARTBEAT_MS);
    expect(sent.map(seconds)).toEqual([0, 30]);
    expect(sessions.heartbeatRunning).toBe(true);
  });

  it('a sender that throws stops neither the heartbeat nor the session', () => {
    const sessions = new UsageSessions({
      now: () => new Date(),
      uuid: () => 'x',
      send: () => {
        throw new Error('offline');
      },
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      initialActivity: 'active',
    });
    sessions.resume();
    advance(60_000);
    // The new end is recorded before the sender is called, so it reaches 60 s although each
    // hand-over threw.
    expect(sessions.current?.end).toBe(formatDateTime(new Date()));
  });
});
