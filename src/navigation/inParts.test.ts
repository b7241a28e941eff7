import { inParts } from './inParts';

// The on-demand chunk's code runs part by part, each part in a task of its own.
/** Lets the promise jobs that are waiting run. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Runs the next waiting task (a timer where the browser has no `scheduler.postTask`), then its jobs. */
async function nextTask() {
  jest.advanceTimersToNextTimer();
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs each part in a task of its own, in order, then hands over the last', async () => {
  const ran: string[] = [];
  let screens: string | null = null;
  const parts = ['animation', 'gestures', 'sheet'].map((name) => () => ran.push(name));
  void inParts(parts, () => {
    ran.push('screens');
    return 'the screens';
  }).then((s) => (screens = s));
  await settle();
  const seen: string[][] = [[...ran]];
  for (let task = 0; task < 4; task++) {
    await nextTask();
    seen.push([...ran]);
  }
  expect(seen).toEqual([
    [],
    ['animation'],
    ['animation', 'gestures'],
    ['animation', 'gestures', 'sheet'],
    ['animation', 'gestures', 'sheet', 'screens'],
  ]);
  expect(screens).toBe('the screens');
});

it('stops at a part that fails', async () => {
  const ran: string[] = [];
  const parts = [
    () => ran.push('animation'),
    () => {
      throw new Error('gestures failed');
    },
    () => ran.push('sheet'),
  ];
  const done = inParts(parts, () => ran.push('screens'));
  const failed = expect(done).rejects.toThrow('gestures failed');
  for (let task = 0; task < 3; task++) await nextTask();
  await failed;
  expect(ran).toEqual(['animation']);
});
