import { act, renderHookAsync } from '@testing-library/react-native';
import { deferred } from '../test/deferred';
import { useLoad } from './useLoad';

type Pending = ReturnType<typeof deferred<string>>;

async function setup(initial = 'a', drawn?: string) {
  const runs: { arg: string; answer: Pending }[] = [];
  const onAnswer = jest.fn();
  const onFailure = jest.fn();
  const load = (arg: string) => {
    const answer = deferred<string>();
    runs.push({ arg, answer });
    return answer.promise;
  };
  const hook = await renderHookAsync(
    ({ arg }: { arg: string }) => useLoad(() => load(arg), [arg], { onAnswer, onFailure }, drawn),
    {
      initialProps: { arg: initial },
    },
  );
  return { runs, onAnswer, onFailure, hook };
}

describe('useLoad', () => {
  it('runs once when first shown, and once more per change of its inputs', async () => {
    const { runs, hook } = await setup();
    expect(runs.map((r) => r.arg)).toEqual(['a']);
    expect(hook.result.current.status).toBe('loading');
    await hook.rerenderAsync({ arg: 'a' });
    await hook.rerenderAsync({ arg: 'b' });
    expect(runs.map((r) => r.arg)).toEqual(['a', 'b']);
  });

  it.each([
    ['an answer', (p: Pending) => p.resolve('svar'), { status: 'ok', data: 'svar' }],
    ['a failure', (p: Pending) => p.reject(new Error('borta')), { status: 'error', data: undefined }],
  ])('%s settles the state', async (_label, settle, expected) => {
    const { runs, hook } = await setup();
    await act(async () => settle(runs[0].answer));
    expect(hook.result.current).toMatchObject(expected);
  });

  it('starts from an answer the page was drawn with: no first run, later ones as usual', async () => {
    const { runs, hook } = await setup('a', 'ritat');
    expect(runs).toHaveLength(0);
    expect(hook.result.current).toMatchObject({ status: 'ok', data: 'ritat' });
    await hook.rerenderAsync({ arg: 'a' });
    expect(runs).toHaveLength(0);
    await hook.rerenderAsync({ arg: 'b' });
    expect(runs.map((r) => r.arg)).toEqual(['b']);
    expect(hook.result.current).toMatchObject({ status: 'loading', data: 'ritat' });
    await act(async () => hook.result.current.retry());
    expect(runs.map((r) => r.arg)).toEqual(['b', 'b']);
  });

  it('keeps only the newest run when runs overlap, whatever order they settle in', async () => {
    const { runs, hook, onAnswer } = await setup();
    await hook.rerenderAsync({ arg: 'b' });
    await act(async () => runs[1].answer.resolve('nytt'));
    await act(async () => runs[0].answer.resolve('gammalt'));
    expect(hook.result.current).toMatchObject({ status: 'ok', data: 'nytt' });
    // Every answer still reaches its handler (views are reported per answer).
    expect(onAnswer.mock.calls).toEqual([['nytt'], ['gammalt']]);
  });

  it('retry sends one new request per call, and keeps the last data while it runs', async () => {
    const { runs, hook } = await setup();
    await act(async () => runs[0].answer.resolve('först'));
    await act(async () => hook.result.current.retry());
    expect(runs).toHaveLength(2);
    expect(hook.result.current).toMatchObject({ status: 'loading', data: 'först' });
    await act(async () => runs[1].answer.reject(new Error('nej')));
    expect(hook.result.current).toMatchObject({ status: 'error', data: 'först' });
    await act(async () => hook.result.current.retry());
    expect(runs).toHaveLength(3);
  });

  it('a completion after the screen has gone touches no state but still reaches its handlers', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { runs, hook, onAnswer, onFailure } = await setup();
    await hook.rerenderAsync({ arg: 'b' });
    await hook.unmountAsync();
    await act(async () => runs[0].answer.resolve('sent'));
    await act(async () => runs[1].answer.reject(new Error('sent')));
    expect(onAnswer).toHaveBeenCalledWith('sent');
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a load that throws at once counts as a failure', async () => {
    const onFailure = jest.fn();
    const hook = await renderHookAsync(() =>
      useLoad<string>(
        () => {
          throw new Error('genast');
        },
        [],
        { onFailure },
      ),
    );
    await act(async () => undefined);
    expect(hook.result.current.status).toBe('error');
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
