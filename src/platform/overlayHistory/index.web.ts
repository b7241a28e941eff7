import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import type { UseOverlayHistory } from './types';
import { answerClose, answerMove, OVERLAY_KEY } from './historyMoves';

export type { UseOverlayHistory } from './types';

/**
 * The browser's back closes an open overlay first. Each overlay that opens adds an entry at the
 * same address, carrying the navigator's own `id` (so the navigator still takes it for its screen's
 * entry) and a token of its own. A `popstate` that leaves the newest open entry while its screen
 * is on top closes that overlay and is kept from the navigator, for which nothing has moved. Our
 * own steps back (an overlay closed by its own control) are kept from it likewise.
 *
 * The listener has to run before the navigator's, which listens on `window` as well: Chromium
 * calls a `popstate` listener of `window` in the order they were added, the capture phase's
 * included. So listening starts before the navigation container mounts (`listenBeforeNavigator`).
 */

interface Overlay {
  token: string;
  close: () => void;
  focused: () => boolean;
  /** The navigator's id of the screen's entry the overlay's entry was added above. */
  screenId: unknown;
}

/** Open overlays with an entry of their own, oldest first. */
const open: Overlay[] = [];
/** Overlays closed since whose entries may still be in the history: their screen's focus. */
const closed = new Map<string, () => boolean>();
/** Our steps back whose `popstate` has not come yet. */
let ownSteps = 0;
let ownStepsTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * The navigator has gone back to a screen whose entries the browser is still to move to (a back
 * of the app's own, not the browser's): that move is the navigator's, whichever entry of the
 * screen it lands on. `then` runs once it has landed.
 */
let landing: { screenId: unknown; until: number; then?: () => void } | null = null;
let listening = false;
let made = 0;

/** A traversal the browser cannot make sends no `popstate`: past this, ours is not waited for. */
const OWN_STEP_WAIT_MS = 1000;
/** Nor is the navigator's (which waits as long for it). */
const LANDING_WAIT_MS = 1000;

function entryState(): Record<string, unknown> | null {
  const state: unknown = window.history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
}

const navigatorId = () => entryState()?.id;

function stepBack(): void {
  ownSteps += 1;
  clearTimeout(ownStepsTimer);
  ownStepsTimer = setTimeout(() => {
    ownSteps = 0;
  }, OWN_STEP_WAIT_MS);
  window.history.back();
}

/**
 * Runs `then` once the browser is on `screenId`'s entries, in a task of its own (after the
 * navigator's handling of the move there): at once when it is there already, else after the
 * navigator's move there, which is then left to the navigator.
 */
function onceOn(screenId: unknown, then?: () => void): void {
  if (navigatorId() === screenId) {
    if (then) setTimeout(then, 0);
    return;
  }
  landing = { screenId, until: Date.now() + LANDING_WAIT_MS, then };
}

function onPopState(event: PopStateEvent): void {
  const top = open[open.length - 1];
  const landed = entryState()?.[OVERLAY_KEY];
  const followed =
    landing && landing.until >= Date.now() && navigatorId() === landing.screenId ? landing : null;
  const answer = answerMove({
    ownStepPending: ownSteps > 0,
    navigatorLanding: followed !== null,
    top: top && { token: top.token, focused: top.focused() },
    landed,
    landedOnClosed: typeof landed === 'string' && (closed.get(landed)?.() ?? false),
  });
  if (answer === 'navigator') {
    if (followed) {
      landing = null;
      if (followed.then) setTimeout(followed.then, 0);
    }
    return;
  }
  event.stopImmediatePropagation();
  if (answer === 'ours') {
    ownSteps -= 1;
  } else if (answer === 'close' && top) {
    open.pop();
    closed.set(top.token, top.focused);
    top.close();
  } else {
    stepBack();
  }
}

/** Starts listening to the browser's moves; to be called before the navigation container mounts. */
export function listenBeforeNavigator(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState, true);
}

export const useOverlayHistory: UseOverlayHistory = (isOpen, close) => {
  const navigation = useContext(NavigationContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  /** The open overlay's entry. */
  const current = useRef<Overlay | null>(null);
  /** The entry of an overlay that closed while a screen lay above it. */
  const stale = useRef<Overlay | null>(null);
  const tokens = useRef(new Set<string>());

  useEffect(() => {
    if (!isOpen || !focused()) return;
    listenBeforeNavigator();
    const overlay: Overlay = {
      token: `${Date.now().toString(36)}-${++made}`,
      close: () => closeRef.current(),
      focused,
      screenId: navigatorId(),
    };
    window.history.pushState({ ...entryState(), [OVERLAY_KEY]: overlay.token }, '', window.location.href);
    open.push(overlay);
    tokens.current.add(overlay.token);
    current.current = overlay;
    return () => {
      current.current = null;
      const at = open.indexOf(overlay);
      const answer = answerClose({ hasEntry: at >= 0, focused: focused(), newest: at === open.length - 1 });
      if (at >= 0) open.splice(at, 1);
      if (answer === 'none') return;
      closed.set(overlay.token, focused);
      if (answer === 'step-back') stepBack();
      else stale.current = overlay;
    };
  }, [isOpen, focused]);

  useEffect(() => {
    if (!navigation) return;
    // Back on the screen (the navigator has gone back to it) with an overlay's entry above the
    // screen's own: the browser's move that follows is the navigator's. An entry whose overlay
    // has closed meanwhile is stepped off once there, so that the next back leaves the screen.
    const offFocus = navigation.addListener('focus', () => {
      const left = stale.current;
      stale.current = null;
      const screenId = (current.current ?? left)?.screenId;
      if (screenId == null) return;
      onceOn(
        screenId,
        left
          ? () => {
              if (left.focused() && navigatorId() === left.screenId) stepBack();
            }
          : undefined,
      );
    });
    // The screen is leaving (its own back control) with its overlay's entry on top: that entry
    // goes first, so that the navigator's step back leaves from the screen's own entry.
    const offRemove = navigation.addListener('beforeRemove', () => {
      const overlay = current.current;
      if (overlay) {
        const at = open.indexOf(overlay);
        if (at >= 0 && at === open.length - 1 && overlay.focused()) {
          open.splice(at, 1);
          stepBack();
        }
        return;
      }
      const left = stale.current;
      stale.current = null;
      if (left && left.focused() && left.screenId != null && navigatorId() === left.screenId) stepBack();
    });
    return () => {
      offFocus();
      offRemove();
    };
  }, [navigation]);

  useEffect(() => {
    const own = tokens.current;
    return () => {
      for (const token of own) closed.delete(token);
    };
  }, []);
};
