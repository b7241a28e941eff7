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
/** A step off a stale entry, to be taken once the browser is on its screen's entries again. */
let waiting: { screenId: unknown; run: () => void } | null = null;
let listening = false;
let made = 0;

/** A traversal the browser cannot make sends no `popstate`: past this, ours is not waited for. */
const OWN_STEP_WAIT_MS = 1000;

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

/** Runs `run` (in a task of its own, after the navigator's handling) once on `screenId`'s entries. */
function whenOn(screenId: unknown, run: () => void): void {
  waiting = null;
  if (navigatorId() === screenId) setTimeout(run, 0);
  else waiting = { screenId, run };
}

function onPopState(event: PopStateEvent): void {
  const top = open[open.length - 1];
  const landed = entryState()?.[OVERLAY_KEY];
  const answer = answerMove({
    ownStepPending: ownSteps > 0,
    top: top && { token: top.token, focused: top.focused() },
    landed,
    landedOnClosed: typeof landed === 'string' && (closed.get(landed)?.() ?? false),
  });
  if (answer === 'navigator') {
    if (waiting && navigatorId() === waiting.screenId) whenOn(waiting.screenId, waiting.run);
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
  const current = useRef<Overlay | null>(null);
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
    // Back on the screen with a stale entry above its own: step off it, so that the next back
    // leaves the screen (an entry whose overlay has closed is not to be gone through again).
    const offFocus = navigation.addListener('focus', () => {
      const overlay = stale.current;
      stale.current = null;
      if (overlay?.screenId == null) return;
      whenOn(overlay.screenId, () => {
        if (overlay.focused() && navigatorId() === overlay.screenId) stepBack();
      });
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
