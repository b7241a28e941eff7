/**
 * @jest-environment jsdom
 */
// The browser's back with an overlay open, against jsdom's own session history: what the person
// sees (the overlay's close), what the navigator is told (nothing, for moves of ours) and where the
// history ends.
import * as React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { listenBeforeNavigator, useOverlayHistory } from './index.web';

// Every move of the history, seen before anyone may keep it from the others.
let moves = 0;
window.addEventListener('popstate', () => void (moves += 1), true);
// The navigator's listener comes after ours, as the app starts listening before it mounts.
listenBeforeNavigator();
const navigatorMoves = jest.fn();
window.addEventListener('popstate', navigatorMoves);

type Listener = () => void;

/** The holder's screen: focused or not, with its focus and removal events. */
function makeScreen() {
  const listeners: Record<string, Set<Listener>> = {};
  const screen = {
    focused: true,
    isFocused: () => screen.focused,
    addListener: (type: string, cb: Listener) => {
      (listeners[type] ??= new Set()).add(cb);
      return () => listeners[type]!.delete(cb);
    },
    emit: (type: string) => listeners[type]?.forEach((cb) => cb()),
  };
  return screen;
}

async function settleMoves(count: number) {
  await act(async () => {
    for (let i = 0; i < 50 && moves < count; i++) await new Promise((r) => setTimeout(r, 5));
    // a move more than expected would come in this time
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(moves).toBe(count);
}

const overlayToken = () => (window.history.state as Record<string, unknown> | null)?.lumoraOverlay;

function setup() {
  // Home, then the holder's screen, as the navigator writes them (forward entries of earlier tests go).
  window.history.pushState({ id: 'home' }, '', '/');
  window.history.pushState({ id: 'screen' }, '', '/scanner');
  moves = 0;
  navigatorMoves.mockClear();
  const screen = makeScreen();
  const close = jest.fn();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <NavigationContext.Provider value={screen as never}>{children}</NavigationContext.Provider>
  );
  const view = renderHook(({ open }: { open: boolean }) => useOverlayHistory(open, close), {
    initialProps: { open: false },
    wrapper,
  });
  const length = window.history.length;
  return { screen, close, view, length };
}

describe('useOverlayHistory on the web', () => {
  it('an opened overlay adds an entry at the same address; back closes it and leaves the navigator out', async () => {
    const { close, view, length } = setup();
    view.rerender({ open: true });
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/scanner');
    expect(window.history.state).toMatchObject({ id: 'screen', lumoraOverlay: expect.any(String) });

    window.history.back();
    await settleMoves(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigatorMoves).not.toHaveBeenCalled();
    expect(overlayToken()).toBeUndefined();

    // The holder closes it in answer: nothing more moves.
    view.rerender({ open: false });
    await settleMoves(1);

    // Forward does not bring it back: the browser is stepped off the closed overlay's entry.
    window.history.forward();
    await settleMoves(3);
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigatorMoves).not.toHaveBeenCalled();
    expect(overlayToken()).toBeUndefined();
    view.unmount();
  });

  it('closed by its own control, the overlay takes its entry away, unseen by the navigator', async () => {
    const { close, view } = setup();
    view.rerender({ open: true });
    view.rerender({ open: false });
    await settleMoves(1);
    expect(overlayToken()).toBeUndefined();
    expect(close).not.toHaveBeenCalled();
    expect(navigatorMoves).not.toHaveBeenCalled();

    // The next back is the navigator's: it leaves the screen.
    window.history.back();
    await settleMoves(2);
    expect(navigatorMoves).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('with a screen pushed over the open overlay, back returns to the overlay, and the back after closes it', async () => {
    const { screen, close, view } = setup();
    view.rerender({ open: true });
    // the navigator pushes a product above
    window.history.pushState({ id: 'product' }, '', '/product/p1');
    screen.focused = false;

    window.history.back();
    await settleMoves(1);
    expect(navigatorMoves).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    screen.focused = true;
    screen.emit('focus');

    window.history.back();
    await settleMoves(2);
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigatorMoves).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('closed while a screen lies above, its entry is stepped off once the screen is back on top', async () => {
    const { screen, close, view, length } = setup();
    view.rerender({ open: true });
    window.history.pushState({ id: 'add' }, '', '/add-product/123');
    screen.focused = false;
    view.rerender({ open: false });
    await settleMoves(0);
    expect(window.history.length).toBe(length + 2);

    // back from the screen above: the navigator's move, onto the overlay's old entry
    window.history.back();
    await settleMoves(1);
    expect(navigatorMoves).toHaveBeenCalledTimes(1);
    screen.focused = true;
    screen.emit('focus');
    await settleMoves(2);
    expect(overlayToken()).toBeUndefined();
    expect(window.history.state).toEqual({ id: 'screen' });
    expect(navigatorMoves).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    view.unmount();
  });

  it("after the app's own back to the screen, the browser's move that follows is the navigator's, and a stale entry is stepped off", async () => {
    const { screen, close, view } = setup();
    view.rerender({ open: true });
    window.history.pushState({ id: 'add' }, '', '/add-product/123');
    screen.focused = false;
    view.rerender({ open: false });

    // The navigator goes back first (its own back control), and then moves the browser.
    screen.focused = true;
    screen.emit('focus');
    window.history.back();
    await settleMoves(2);
    expect(navigatorMoves).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ id: 'screen' });
    expect(close).not.toHaveBeenCalled();
    view.unmount();
  });

  it("the app's own back to a screen whose overlay is still open leaves the overlay open", async () => {
    const { screen, close, view } = setup();
    view.rerender({ open: true });
    // The navigator writes its own state into the entry it lands on, the overlay's token gone.
    navigatorMoves.mockImplementation(() => window.history.replaceState({ id: 'screen' }, ''));
    const pushProduct = () => {
      window.history.pushState({ id: 'product' }, '', '/product/p1');
      screen.focused = false;
    };
    // The browser's back from a product above: the navigator's, onto the overlay's entry.
    pushProduct();
    window.history.back();
    await settleMoves(1);
    screen.focused = true;
    screen.emit('focus');
    // The app's own back from a product above: the navigator goes first, then moves the browser.
    pushProduct();
    screen.focused = true;
    screen.emit('focus');
    window.history.back();
    await settleMoves(2);
    expect(navigatorMoves).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();

    // The person's back then closes it.
    window.history.back();
    await settleMoves(3);
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigatorMoves).toHaveBeenCalledTimes(2);
    navigatorMoves.mockReset();
    view.unmount();
  });

  it("the screen's own back control with the overlay open: the overlay's entry goes first", async () => {
    const { screen, view } = setup();
    view.rerender({ open: true });
    screen.emit('beforeRemove');
    await settleMoves(1);
    expect(window.history.state).toEqual({ id: 'screen' });
    expect(navigatorMoves).not.toHaveBeenCalled();
    view.unmount();
  });

  it('an overlay opened while its screen is covered adds no entry', async () => {
    const { screen, view, length } = setup();
    screen.focused = false;
    view.rerender({ open: true });
    expect(window.history.length).toBe(length);
    view.unmount();
  });
});
