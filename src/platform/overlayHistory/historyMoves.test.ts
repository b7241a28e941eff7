/*
 * Tables of cases pin down two decisions about overlays and the browser's history. `answerMove` is
 * given the state around a move and names who handles it or what follows; `answerClose` is given
 * an overlay's state as it closes and names what becomes of its history entry. Both are called
 * with plain objects, so no browser history or navigator is needed.
 */
import { answerClose, answerMove, type Move } from './historyMoves';

/**
 * The defaults describe a move with nothing open or pending; `m` is spread last, so each row
 * states only what differs.
 */
const move = (m: Partial<Move>): Move => ({
  ownStepPending: false,
  navigatorLanding: false,
  top: undefined,
  landed: undefined,
  landedOnClosed: false,
  ...m,
});

describe('answerMove', () => {
  // Several rows differ in one field, which shows what takes precedence: with 'a' open and focused
  // the answer is 'close', but `ownStepPending` turns it into 'ours' and `navigatorLanding` into
  // 'navigator'.
  it.each<[string, Partial<Move>, ReturnType<typeof answerMove>]>([
    ['our own step back', { ownStepPending: true, top: { token: 'a', focused: true } }, 'ours'],
    ['back from the open overlay to its screen', { top: { token: 'a', focused: true } }, 'close'],
    [
      'back from the viewer to the sheet below it',
      { top: { token: 'b', focused: true }, landed: 'a' },
      'close',
    ],
    [
      'back from a screen pushed over the open overlay, onto the overlay',
      { top: { token: 'a', focused: false }, landed: 'a' },
      'navigator',
    ],
    [
      'back from a pushed screen to an overlay entry its navigator has rewritten',
      { top: { token: 'a', focused: false } },
      'navigator',
    ],
    [
      "the navigator's own step back onto the open overlay's rewritten entry",
      { navigatorLanding: true, top: { token: 'a', focused: true } },
      'navigator',
    ],
    [
      "the navigator's own step back onto a closed overlay's entry",
      { navigatorLanding: true, landed: 'a', landedOnClosed: true },
      'navigator',
    ],
    [
      'forward onto a closed overlay of the focused screen',
      { landed: 'a', landedOnClosed: true },
      'step-off',
    ],
    ['forward onto a closed overlay of another screen', { landed: 'a', landedOnClosed: false }, 'navigator'],
    ['a move between screens with nothing open', {}, 'navigator'],
  ])('%s: %s', (_label, m, answer) => {
    expect(answerMove(move(m))).toBe(answer);
  });
});

describe('answerClose', () => {
  // Stepping back needs all three flags true.
  it.each([
    ['its own control, on its screen', { hasEntry: true, focused: true, newest: true }, 'step-back'],
    ['while a screen is pushed above', { hasEntry: true, focused: false, newest: true }, 'stale'],
    ['below a newer overlay', { hasEntry: true, focused: true, newest: false }, 'stale'],
    ['by the back key, which took the entry', { hasEntry: false, focused: true, newest: true }, 'none'],
  ] as const)('closed by %s: %s', (_label, c, answer) => {
    expect(answerClose(c)).toBe(answer);
  });
});
