import { partByPart, type OnDemandChunk } from './loadOnDemand';

// A chunk's code runs part by part, each part in a task of its own, and a chunk that could not be
// fetched is fetched again on the next call.
function chunk(ran: string[]): OnDemandChunk<string> {
  return {
    parts: [() => ran.push('animation'), () => ran.push('gestures'), () => ran.push('sheet')],
    screens: () => {
      ran.push('screens');
      return 'the screens';
    },
  };
}

/** Lets the promise jobs that are waiting run. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Runs the next waiting task (a timer where the browser has no `scheduler.yield`), then its jobs. */
async function nextTask() {
  jest.advanceTimersToNextTimer();
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs each part in a task of its own, in order, then hands over the screens', async () => {
  const ran: string[] = [];
  let screens: string | null = null;
  void partByPart(() => Promise.resolve(chunk(ran)))().then((s) => (screens = s));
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

it('fetches and runs the chunk once for every caller', async () => {
  const ran: string[] = [];
  const fetch = jest.fn(() => Promise.resolve(chunk(ran)));
  const load = partByPart(fetch);
  const both = Promise.all([load(), load()]);
  for (let i = 0; i < 5; i++) await nextTask();
  await expect(both).resolves.toEqual(['the screens', 'the screens']);
  await expect(load()).resolves.toBe('the screens');
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(ran.filter((p) => p === 'screens')).toHaveLength(1);
});

it('fetches again after a failed fetch', async () => {
  const ran: string[] = [];
  const fetch = jest
    .fn<Promise<OnDemandChunk<string>>, []>()
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockResolvedValue(chunk(ran));
  const load = partByPart(fetch);
  await expect(load()).rejects.toThrow('chunk not fetched');
  const again = load();
  for (let i = 0; i < 5; i++) await nextTask();
  await expect(again).resolves.toBe('the screens');
  expect(fetch).toHaveBeenCalledTimes(2);
});
