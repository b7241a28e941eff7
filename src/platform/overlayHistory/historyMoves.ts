/**
 * The rules of the web's overlay history entries, apart from the browser: what a move in the
 * session history (a `popstate`) means, and what closing an overlay does to its entry.
 */

/** The key an overlay's entry carries in `history.state`, beside the navigator's own `id`. */
export const OVERLAY_KEY = 'lumoraOverlay';

/** The overlay whose entry is the newest of those still open. */
export interface TopOverlay {
  token: string;
  /** Its screen is the focused one. */
  focused: boolean;
}

export interface Move {
  /** One of our own steps back is on its way; this move is it. */
  ownStepPending: boolean;
  /**
   * The navigator has gone back to the screen whose entries the browser has now moved to, and
   * this is the browser following it (the navigator's own step, which it waits for).
   */
  navigatorLanding: boolean;
  top: TopOverlay | undefined;
  /** The overlay token of the entry the browser has moved to (none on a screen's own entry). */
  landed: unknown;
  /** `landed` names an overlay that has closed since, on the focused screen. */
  landedOnClosed: boolean;
}

/**
 * - `ours`: the move is one of our own steps back: nobody is told of it.
 * - `close`: the person went back from the open overlay's entry: the overlay closes, and the
 *   navigator is not told (its screen stays).
 * - `step-off`: forward onto the entry of an overlay closed since: the browser is stepped back
 *   off it, so that the overlay does not come back and the next back leaves the screen.
 * - `navigator`: a move between screens, for the navigator.
 */
export type MoveAnswer = 'ours' | 'close' | 'step-off' | 'navigator';

export function answerMove(move: Move): MoveAnswer {
  if (move.ownStepPending) return 'ours';
  // Whatever entry of the screen it lands on, the navigator's own step is the navigator's.
  if (move.navigatorLanding) return 'navigator';
  // Our entries lie above their screen's own and below every screen pushed while they are open:
  // a move that leaves the newest while its screen is on top can only be the back key.
  if (move.top && move.top.focused && move.landed !== move.top.token) return 'close';
  if (move.landedOnClosed && typeof move.landed === 'string') return 'step-off';
  return 'navigator';
}

/**
 * What closing an overlay (by its own control, or as it goes away) does to its entry:
 * - `step-back`: the entry is the current one (its screen is on top and nothing of ours lies
 *   above it): the browser steps back off it;
 * - `stale`: a screen has been pushed above it: the entry stays where it is, and is stepped off
 *   once the browser is back on it;
 * - `none`: the back key took the entry already.
 */
export function answerClose(c: {
  hasEntry: boolean;
  focused: boolean;
  newest: boolean;
}): 'step-back' | 'stale' | 'none' {
  if (!c.hasEntry) return 'none';
  return c.focused && c.newest ? 'step-back' : 'stale';
}
