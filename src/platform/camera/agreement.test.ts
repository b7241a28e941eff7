/*
 * Checks when camera reads count as a code, first through tables of previous, first and second
 * reads given to the pure functions, then through the async wrapper with stubbed readers. Expected
 * arrays are compared in order, so codes of the first read come before new ones of the second. The
 * last test passes each call's `seen` in as the next call's `previous`, a memory the caller has to
 * carry.
 */
import { agreedCodes, needsSecondRead, readWithAgreement, type ReadCode } from './agreement';

const ean = (text: string): ReadCode => ({ format: 'ean_13', text });
const A = ean('7350000000016');
const B = ean('7350000000023'); // a misread of A would look like this: another valid code
const Q = { format: 'code_128', text: 'LOT-42' };

describe('two reads must agree before a code counts', () => {
  it.each<[string, ReadCode[], ReadCode[], ReadCode[] | null, ReadCode[]]>([
    ['one read of one frame: not yet', [], [A], null, []],
    ['the frame before read it too', [A], [A], null, [A]],
    ['first and second read of one frame agree', [], [A], [A], [A]],
    ['the second read of a frame confirms what the frame before found', [A], [], [A], [A]],
    ['a misread on the second read confirms nothing', [], [A], [B], []],
    ['a misread in one frame and the true code in the next: neither', [B], [A], [A], [A]],
    ['a code found only by the second read: not yet', [], [], [A], []],
    ['nothing found: nothing', [A], [], [], []],
    ['two codes in view: each counts where it is confirmed', [Q], [A, Q], [A], [A, Q]],
    ['the same code twice in one read is one code', [A], [A, A], null, [A]],
    [
      'agreement is on the text, whatever the kind is called',
      [{ format: 'upc_a', text: A.text }],
      [A],
      null,
      [A],
    ],
  ])('%s', (_name, previous, first, second, agreed) => {
    // Matching is by text, but the returned object comes from the current frame: in the upc_a row
    // the result is A as ean_13, and the earlier entry serves only for comparison.
    expect(agreedCodes(previous, first, second).agreed).toEqual(agreed);
  });

  it.each<[string, ReadCode[], ReadCode[], ReadCode[] | null, ReadCode[]]>([
    ['every code of both reads', [], [A], [B], [A, B]],
    ['once each', [A], [A], [A], [A]],
    ['nothing read: nothing remembered', [A], [], [], []],
  ])('the frame remembers %s for the next', (_name, previous, first, second, seen) => {
    // `previous` plays no part in `seen`: in the last row A was known before, yet a frame that
    // reads nothing forgets it.
    expect(agreedCodes(previous, first, second).seen).toEqual(seen);
  });

  it.each<[string, ReadCode[], ReadCode[], boolean]>([
    ['nothing found', [A], [], true],
    ['a code not confirmed by the frame before', [], [A], true],
    ['a different code than the frame before', [B], [A], true],
    ['the code the frame before found', [A], [A], false],
    ['one of two codes confirmed', [Q], [A, Q], false],
  ])('read again at twice the size after %s: %p', (_name, previous, first, again) => {
    // One confirmed code is enough to skip the second read: in the last row Q is known, so A has
    // to wait for a later frame.
    expect(needsSecondRead(previous, first)).toBe(again);
  });
});

describe('reading one frame', () => {
  it('reads the second time only where the first read is not confirmed', async () => {
    const second = jest.fn(async () => [A]);
    expect(await readWithAgreement([A], async () => [A], second)).toEqual({ agreed: [A], seen: [A] });
    expect(second).not.toHaveBeenCalled();
    expect(await readWithAgreement([], async () => [A], second)).toEqual({ agreed: [A], seen: [A] });
    // Both calls share this mock, so the count of 1 belongs to the second call, whose empty memory
    // confirmed nothing.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a held code counts from the second frame where no second read is offered', async () => {
    let memory: ReadCode[] = [];
    const frames: ReadCode[][] = [];
    for (let i = 0; i < 3; i++) {
      const { agreed, seen } = await readWithAgreement(memory, async () => [A], null);
      memory = seen;
      frames.push(agreed);
    }
    expect(frames).toEqual([[], [A], [A]]);
  });
});
