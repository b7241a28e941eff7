import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/**
 * What a person can do with the app on a phone (or, in a desktop window, with a mouse): tap what is
 * visible, inside the window and on top, and scroll by swiping (or the wheel) over an area that
 * scrolls. Nothing here moves the page by script: positions are only read, and every movement comes
 * from a gesture the browser itself turns into scrolling.
 */

type Box = { l: number; t: number; r: number; b: number };

/** One reading of a control's situation, made in the page. */
type Probe =
  | { kind: 'tappable'; x: number; y: number; box: Box }
  | { kind: 'covered'; x: number; y: number; box: Box; by: string; scroller: Scroller | null }
  | { kind: 'out-of-view'; box: Box; scroller: Scroller | null; reason: string }
  | { kind: 'hidden'; reason: string };

/** An area that scrolls, as far as it is visible, and how far the content should move in it. */
interface Scroller {
  name: string;
  view: Box;
  dx: number;
  dy: number;
  /** Points inside `view` where a finger lands on the area itself (no overlay above it). */
  grips: { x: number; y: number }[];
}

/**
 * Runs in the page. Finds the control's visible part (inside the window and every clipping
 * ancestor), its middle, and whether the control is on top there; when it is not in view, finds the
 * outermost scrolling area that has to move first and which way.
 */
function probeInPage(el: Element, margin: number): Probe {
  const describe = (e: Element | null): string => {
    if (!e) return 'nothing';
    const id = e.getAttribute('data-testid');
    const label = e.getAttribute('aria-label');
    const text = (e.textContent ?? '').trim().slice(0, 40);
    return `<${e.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${label ? ` aria-label="${label}"` : ''}>${text}`;
  };
  const cut = (a: Box, b: Box): Box => ({
    l: Math.max(a.l, b.l),
    t: Math.max(a.t, b.t),
    r: Math.min(a.r, b.r),
    b: Math.min(a.b, b.b),
  });
  const empty = (a: Box) => a.r - a.l < 1 || a.b - a.t < 1;
  const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  const win: Box = { l: 0, t: 0, r: window.innerWidth, b: window.innerHeight };

  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.display === 'none')
    return { kind: 'hidden', reason: 'not displayed' };
  let opacity = 1;
  for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
  if (opacity < 0.05) return { kind: 'hidden', reason: `transparent (opacity ${opacity.toFixed(2)})` };
  const own = boxOf(el.getBoundingClientRect());
  if (empty(own)) return { kind: 'hidden', reason: 'has no size' };

  // Clipping ancestors, innermost first; the document is the outermost when it can scroll.
  interface Clip {
    node: Element;
    box: Box;
    scrollsX: boolean;
    scrollsY: boolean;
  }
  const clips: Clip[] = [];
  for (let a = el.parentElement; a; a = a.parentElement) {
    const cs = getComputedStyle(a);
    if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
    if (a === document.documentElement || a === document.body) continue;
    const r = a.getBoundingClientRect();
    const box = {
      l: r.left + a.clientLeft,
      t: r.top + a.clientTop,
      r: r.left + a.clientLeft + a.clientWidth,
      b: r.top + a.clientTop + a.clientHeight,
    };
    const can = (o: string) => o === 'auto' || o === 'scroll';
    clips.push({
      node: a,
      box,
      scrollsX: can(cs.overflowX) && a.scrollWidth > a.clientWidth + 1,
      scrollsY: can(cs.overflowY) && a.scrollHeight > a.clientHeight + 1,
    });
  }
  const doc = document.scrollingElement ?? document.documentElement;
  const docStyle = getComputedStyle(document.body);
  const rootStyle = getComputedStyle(document.documentElement);
  const docScrolls =
    docStyle.overflowY !== 'hidden' &&
    rootStyle.overflowY !== 'hidden' &&
    doc.scrollHeight > window.innerHeight + 1;

  // Each area's visible part: its box inside the window and inside every area around it.
  const views: Box[] = clips.map((c, i) => clips.slice(i).reduce((v, o) => cut(v, o.box), cut(c.box, win)));

  // The visible part of the control.
  let visible = cut(own, win);
  for (const c of clips) visible = cut(visible, c.box);

  const gripsOf = (node: Element, view: Box) => {
    const out: { x: number; y: number }[] = [];
    const w = view.r - view.l;
    const h = view.b - view.t;
    for (const fy of [0.5, 0.35, 0.65, 0.2, 0.8]) {
      for (const fx of [0.5, 0.3, 0.7, 0.12, 0.88]) {
        const x = view.l + w * fx;
        const y = view.t + h * fy;
        const hit = document.elementFromPoint(x, y);
        if (hit && node.contains(hit)) out.push({ x, y });
      }
    }
    return out;
  };

  // Outermost first: an area that must move for the next inner thing (area or control) to come in.
  const scrollerFor = (): Scroller | null => {
    for (let i = clips.length - 1; i >= 0; i--) {
      const c = clips[i];
      if (!c.scrollsX && !c.scrollsY) continue;
      const view = views[i];
      if (empty(view)) continue;
      // What has to come into this area's view: the control itself, or the next scrolling area inside.
      let inner = own;
      for (let j = i - 1; j >= 0; j--) {
        if (clips[j].scrollsX || clips[j].scrollsY) {
          inner = clips[j].box;
          break;
        }
      }
      const need = (lo: number, hi: number, vlo: number, vhi: number) => {
        const size = hi - lo;
        const room = vhi - vlo - 2 * margin;
        if (size <= room) {
          if (lo < vlo + margin) return lo - (vlo + margin);
          if (hi > vhi - margin) return hi - (vhi - margin);
          return 0;
        }
        // Larger than the view: enough of it has to cover the view's middle.
        const mid = (vlo + vhi) / 2;
        if (lo > mid - room / 4) return lo - (mid - room / 4);
        if (hi < mid + room / 4) return hi - (mid + room / 4);
        return 0;
      };
      const dx = c.scrollsX ? need(inner.l, inner.r, view.l, view.r) : 0;
      const dy = c.scrollsY ? need(inner.t, inner.b, view.t, view.b) : 0;
      if (Math.abs(dx) < 1 && Math.abs(dy) < 1) continue;
      return { name: describe(c.node), view, dx, dy, grips: gripsOf(c.node, view) };
    }
    if (docScrolls) {
      const need = own.t < margin ? own.t - margin : own.b > win.b - margin ? own.b - (win.b - margin) : 0;
      if (Math.abs(need) >= 1)
        return { name: 'the page', view: win, dx: 0, dy: need, grips: gripsOf(document.body, win) };
    }
    return null;
  };

  if (empty(visible)) {
    const outside = empty(cut(own, win));
    const clipper = clips.find((c) => empty(cut(own, c.box)));
    const reason = outside
      ? `outside the window (${Math.round(own.l)},${Math.round(own.t)} ${Math.round(own.r - own.l)}×${Math.round(own.b - own.t)})`
      : `clipped by ${describe(clipper?.node ?? null)}`;
    return { kind: 'out-of-view', box: own, scroller: scrollerFor(), reason };
  }
  const x = (visible.l + visible.r) / 2;
  const y = (visible.t + visible.b) / 2;
  const hit = document.elementFromPoint(x, y);
  if (hit && (hit === el || el.contains(hit))) {
    // Only part of it shows: bring the rest in if an area can, so the finger does not land on an edge.
    const whole = visible.l === own.l && visible.r === own.r && visible.t === own.t && visible.b === own.b;
    const partly =
      !whole &&
      (visible.b - visible.t < Math.min(24, own.b - own.t) ||
        visible.r - visible.l < Math.min(24, own.r - own.l));
    if (partly) {
      const s = scrollerFor();
      if (s) return { kind: 'out-of-view', box: own, scroller: s, reason: 'only an edge shows' };
    }
    return { kind: 'tappable', x, y, box: own };
  }
  // Covered: a scrolling area may move it out from under the cover, towards the middle of its view.
  let scroller = scrollerFor();
  if (!scroller) {
    for (let i = 0; i < clips.length; i++) {
      const c = clips[i];
      if (!c.scrollsY && !c.scrollsX) continue;
      const view = views[i];
      const dy = c.scrollsY ? (own.t + own.b) / 2 - (view.t + view.b) / 2 : 0;
      const dx = c.scrollsX ? (own.l + own.r) / 2 - (view.l + view.r) / 2 : 0;
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) continue;
      scroller = { name: describe(c.node), view, dx, dy, grips: gripsOf(c.node, view) };
      break;
    }
  }
  return { kind: 'covered', x, y, box: own, by: describe(hit), scroller };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const touchModes = new WeakMap<Page, Promise<boolean>>();

/** Whether this page has a touch screen (the phone projects) or only a mouse (the desktop one). */
export function hasTouch(page: Page): Promise<boolean> {
  let mode = touchModes.get(page);
  if (!mode) {
    mode = page.evaluate(() => navigator.maxTouchPoints > 0);
    touchModes.set(page, mode);
  }
  return mode;
}

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One finger moving from `from` to `to` at an even speed, held still for a moment before it lifts,
 * so the browser scrolls by the distance moved and adds no fling.
 */
async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const session = await cdp(page);
  const steps = 8;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(16);
  }
  await sleep(60);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Moves the content of an area by about (dx, dy) with one gesture over it: a swipe the opposite
 * way on a touch screen, the wheel elsewhere. Returns false when no point of the area can be touched.
 */
async function gesture(
  page: Page,
  area: { view: Box; grips: { x: number; y: number }[] },
  dx: number,
  dy: number,
) {
  const { view } = area;
  const w = view.r - view.l;
  const h = view.b - view.t;
  // A finger covers at most about two thirds of the area per swipe; a touch slop of some pixels is lost.
  const mx = Math.sign(dx) * Math.min(Math.abs(dx), w * 0.75);
  const my = Math.sign(dy) * Math.min(Math.abs(dy), h * 0.75);
  if (await hasTouch(page)) {
    // Start where the whole swipe stays inside the area: from the grip nearest the middle that
    // leaves room, moving against the content's direction.
    const slop = 16;
    const fx = mx === 0 ? 0 : Math.sign(mx) * (Math.abs(mx) + slop);
    const fy = my === 0 ? 0 : Math.sign(my) * (Math.abs(my) + slop);
    const inside = (p: { x: number; y: number }) =>
      p.x > view.l + 2 && p.x < view.r - 2 && p.y > view.t + 2 && p.y < view.b - 2;
    const start = area.grips
      .map((g) => ({ x: g.x + fx / 2, y: g.y + fy / 2, g }))
      .find((p) => inside(p) && inside({ x: p.x - fx, y: p.y - fy }));
    const grip = start?.g ?? area.grips[0];
    if (!grip) return false;
    const from = start ? { x: start.x, y: start.y } : grip;
    const clamp = (v: number, lo: number, hi: number) => Math.max(lo + 2, Math.min(hi - 2, v));
    const to = { x: clamp(from.x - fx, view.l, view.r), y: clamp(from.y - fy, view.t, view.b) };
    await touchSwipe(page, from, to);
  } else {
    const grip = area.grips[0];
    if (!grip) return false;
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.wheel(mx, my);
  }
  return true;
}

/** Waits until `read` gives the same box twice in a row (scrolling and animations have stopped). */
async function settle(read: () => Promise<Box | null>, limitMs = 1500): Promise<Box | null> {
  let last = await read();
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    await sleep(60);
    const next = await read();
    const same =
      (!last && !next) ||
      (last &&
        next &&
        Math.abs(last.l - next.l) < 0.5 &&
        Math.abs(last.t - next.t) < 0.5 &&
        Math.abs(last.r - next.r) < 0.5 &&
        Math.abs(last.b - next.b) < 0.5);
    last = next;
    if (same) return next;
  }
  return last;
}

const moved = (a: Box | null, b: Box | null) =>
  !a || !b || Math.abs(a.l - b.l) >= 1 || Math.abs(a.t - b.t) >= 1;

export interface ReachOptions {
  /** How long the control may take to appear, finish moving or come out from under a cover. */
  timeout?: number;
  /** Gestures in a row that move nothing before the control counts as not reachable. */
  stuckAfter?: number;
  /** Distance kept from the edges of the scrolling area when bringing the control in. */
  margin?: number;
}

/**
 * Brings the control into view the way a person does, and returns the point a finger would touch:
 * the middle of its visible part, where the control itself is on top. Fails with "not reachable"
 * when gestures cannot bring it there.
 */
export async function reach(target: Locator, options: ReachOptions = {}): Promise<{ x: number; y: number }> {
  const { timeout = 10_000, stuckAfter = 3, margin = 12 } = options;
  const page = target.page();
  await target.waitFor({ state: 'attached', timeout });
  const end = Date.now() + timeout;
  let stuck = 0;
  let gestures = 0;
  let coveredSince: number | null = null;
  let last: Probe | null = null;
  const read = async () => {
    const p = await target.evaluate(probeInPage, margin).catch(() => null);
    return p && 'box' in p ? p.box : null;
  };
  for (;;) {
    await settle(read, 1000);
    const probe = await target.evaluate(probeInPage, margin);
    last = probe;
    if (probe.kind === 'tappable') return { x: probe.x, y: probe.y };
    const fail = (why: string) => new Error(`${target} is not reachable: ${why}`);
    if (probe.kind === 'hidden') {
      if (Date.now() > end) throw fail(probe.reason);
      await sleep(100);
      continue;
    }
    if (probe.kind === 'covered') {
      coveredSince ??= Date.now();
      // Give a transition or a closing sheet a moment before trying to move the control out from under it.
      if (!probe.scroller || Date.now() - coveredSince < 600) {
        if (Date.now() > end)
          throw fail(`covered by ${probe.by} at ${Math.round(probe.x)},${Math.round(probe.y)}`);
        await sleep(100);
        continue;
      }
    } else {
      coveredSince = null;
    }
    const scroller = probe.scroller;
    if (!scroller) {
      if (Date.now() > end)
        throw fail(
          `${probe.kind === 'out-of-view' ? probe.reason : 'covered'}, and no area around it scrolls`,
        );
      await sleep(100);
      continue;
    }
    const before = await read();
    const done = await gesture(page, scroller, scroller.dx, scroller.dy);
    if (!done) throw fail(`no point of ${scroller.name} can be touched`);
    const after = await settle(read);
    stuck = moved(before, after) ? 0 : stuck + 1;
    if (stuck >= stuckAfter) {
      throw fail(
        `${stuck} gestures over ${scroller.name} moved nothing (${last.kind === 'out-of-view' ? last.reason : `covered by ${(last as { by: string }).by}`})`,
      );
    }
    if (++gestures >= 60) throw fail(`still out of view after ${gestures} gestures over ${scroller.name}`);
  }
}

/** Taps the control with a finger (a mouse click in the desktop window) once a person could. */
export async function tap(target: Locator, options: ReachOptions = {}): Promise<void> {
  const page = target.page();
  const { x, y } = await reach(target, options);
  if (await hasTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Taps a text field and types into it with the keyboard. */
export async function typeInto(
  field: Locator,
  text: string,
  options: { delay?: number } = {},
): Promise<void> {
  await tap(field);
  await expect(field).toBeFocused();
  await field.page().keyboard.type(text, { delay: options.delay });
}

/**
 * Swipes (or wheels) over `area` in `direction` until `target` is in view, for content a list
 * draws only once it is near: fails with "not reachable" when the area stops moving first.
 */
export async function scrollUntil(
  area: Locator,
  target: Locator,
  direction: 'down' | 'up' | 'right' | 'left' = 'down',
  /** `onGesture(n)` runs just before the n-th gesture starts. */
  options: { maxGestures?: number; onGesture?: (n: number) => Promise<void> | void } = {},
): Promise<number> {
  const { maxGestures = 80, onGesture } = options;
  const page = area.page();
  let stuck = 0;
  const started = Date.now();
  for (let n = 0; n < maxGestures; n++) {
    if ((await target.count()) > 0) {
      const probe = await target
        .first()
        .evaluate(probeInPage, 12)
        .catch(() => null);
      if (probe?.kind === 'tappable') return n;
      if (probe?.kind === 'covered' && !probe.scroller) return n;
    }
    const view = await area.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const box = {
        l: Math.max(0, r.left),
        t: Math.max(0, r.top),
        r: Math.min(window.innerWidth, r.right),
        b: Math.min(window.innerHeight, r.bottom),
      };
      const grips: { x: number; y: number }[] = [];
      for (const fy of [0.5, 0.35, 0.65]) {
        for (const fx of [0.5, 0.3, 0.7, 0.12, 0.88]) {
          const x = box.l + (box.r - box.l) * fx;
          const y = box.t + (box.b - box.t) * fy;
          const hit = document.elementFromPoint(x, y);
          if (hit && el.contains(hit)) grips.push({ x, y });
        }
      }
      return { view: box, grips };
    });
    const h = view.view.b - view.view.t;
    const w = view.view.r - view.view.l;
    const dy = direction === 'down' ? h : direction === 'up' ? -h : 0;
    const dx = direction === 'right' ? w : direction === 'left' ? -w : 0;
    const marker = await scrollMarker(area);
    await onGesture?.(n + 1);
    if (!(await gesture(page, view, dx, dy)))
      throw new Error(`${target} is not reachable: ${area} cannot be touched`);
    const after = await settleMarker(area);
    stuck = marker === after ? stuck + 1 : 0;
    if (process.env.LUMORA_E2E_TRACE_GESTURES)
      console.log(`gesture ${n + 1} over ${area}: ${Date.now() - started} ms`);
    if (stuck >= 3) {
      const shown = (await target.count()) > 0 ? await target.first().evaluate(probeInPage, 12) : null;
      throw new Error(
        `${target} is not reachable: 3 gestures over ${area} moved nothing (${shown ? JSON.stringify(shown) : 'not drawn'})`,
      );
    }
  }
  throw new Error(`${target} is not reachable: still not in view after ${maxGestures} gestures over ${area}`);
}

/** Where the area's content stands, read (never written) from the area and the scrolling areas in it. */
function scrollMarker(area: Locator): Promise<string> {
  return area.evaluate((el) => {
    const parts: string[] = [];
    for (const n of [el, ...Array.from(el.querySelectorAll('*'))]) {
      if (n.scrollTop || n.scrollLeft) parts.push(`${n.scrollTop}/${n.scrollLeft}/${n.scrollHeight}`);
    }
    return parts.join(',');
  });
}

async function settleMarker(area: Locator): Promise<string> {
  let last = await scrollMarker(area);
  for (let i = 0; i < 30; i++) {
    await sleep(50);
    const next = await scrollMarker(area);
    if (next === last) return next;
    last = next;
  }
  return last;
}

/**
 * Runs in the page: whether a person can read the element: some of it inside the window and every
 * clipping ancestor, or outside them only inside areas that scroll (so a gesture brings it in).
 */
function seenInPage(el: Element, now: boolean): { seen: boolean; why: string } {
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.display === 'none') return { seen: false, why: 'not displayed' };
  let opacity = 1;
  for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
  if (opacity < 0.05) return { seen: false, why: `transparent (opacity ${opacity.toFixed(2)})` };
  const r = el.getBoundingClientRect();
  let box = { l: r.left, t: r.top, r: r.right, b: r.bottom };
  if (box.r - box.l < 1 || box.b - box.t < 1) return { seen: false, why: 'has no size' };
  const name = (e: Element) =>
    `<${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? ` data-testid="${e.getAttribute('data-testid')}"` : ''}>`;
  let scrolled = false;
  for (
    let a = el.parentElement;
    a && a !== document.body && a !== document.documentElement;
    a = a.parentElement
  ) {
    const cs = getComputedStyle(a);
    if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
    const ar = a.getBoundingClientRect();
    const clip = {
      l: ar.left + a.clientLeft,
      t: ar.top + a.clientTop,
      r: ar.left + a.clientLeft + a.clientWidth,
      b: ar.top + a.clientTop + a.clientHeight,
    };
    const cut = {
      l: Math.max(box.l, clip.l),
      t: Math.max(box.t, clip.t),
      r: Math.min(box.r, clip.r),
      b: Math.min(box.b, clip.b),
    };
    const can = (o: string) => o === 'auto' || o === 'scroll';
    const outX = cut.r - cut.l < 1;
    const outY = cut.b - cut.t < 1;
    if (!outX && !outY) {
      box = cut;
      continue;
    }
    // Outside this area: seen only if the area scrolls that way far enough to show it.
    const reachX = !outX || (can(cs.overflowX) && a.scrollWidth > a.clientWidth + 1);
    const reachY = !outY || (can(cs.overflowY) && a.scrollHeight > a.clientHeight + 1);
    if (now || !reachX || !reachY)
      return { seen: false, why: `clipped by ${name(a)} (overflow ${cs.overflowX}/${cs.overflowY})` };
    // Once scrolled in, it stands somewhere in the area's box: go on with the area's box.
    scrolled = true;
    box = clip;
  }
  const win = { l: 0, t: 0, r: window.innerWidth, b: window.innerHeight };
  const inX = Math.min(box.r, win.r) - Math.max(box.l, win.l) >= 1;
  const inY = Math.min(box.b, win.b) - Math.max(box.t, win.t) >= 1;
  if (!inX || !inY) {
    const doc = document.scrollingElement ?? document.documentElement;
    const docScrolls =
      getComputedStyle(document.body).overflowY !== 'hidden' &&
      getComputedStyle(document.documentElement).overflowY !== 'hidden' &&
      doc.scrollHeight > window.innerHeight + 1;
    if (now || !inX || !docScrolls)
      return { seen: false, why: `outside the window at ${Math.round(box.l)},${Math.round(box.t)}` };
    scrolled = true;
  }
  return { seen: true, why: scrolled ? 'reachable by scrolling' : 'in the window' };
}

/**
 * Asserts that a person can read the element: inside the window (and no clipping ancestor hides
 * it), or inside an area they can scroll. With `now`, it must be inside the window without scrolling.
 * Unlike `toBeVisible`, content cut off outside the window by a page that cannot scroll fails.
 */
export async function expectSeen(
  target: Locator,
  options: { now?: boolean; timeout?: number } = {},
): Promise<void> {
  const { now = false, timeout = 10_000 } = options;
  await expect(target).toBeVisible({ timeout });
  await expect
    .poll(async () => (await target.evaluate(seenInPage, now)).why, {
      message: `${target} is seen by a person`,
      timeout,
    })
    .toMatch(now ? /^in the window$/ : /^(in the window|reachable by scrolling)$/);
}

/**
 * Asserts that the whole element lies inside the window now, with its middle on top (nothing
 * covers it; `onTop: false` leaves that out), as a control a person must find without scrolling.
 */
export async function expectInWindow(
  target: Locator,
  options: { timeout?: number; onTop?: boolean } = {},
): Promise<void> {
  const onTop = options.onTop ?? true;
  await expect
    .poll(
      async () =>
        target.evaluate((el, onTop) => {
          const r = el.getBoundingClientRect();
          if (r.width < 1 || r.height < 1) return 'has no size';
          if (
            r.left < -0.5 ||
            r.top < -0.5 ||
            r.right > window.innerWidth + 0.5 ||
            r.bottom > window.innerHeight + 0.5
          )
            return `at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)} in a ${window.innerWidth}×${window.innerHeight} window`;
          if (!onTop) return 'inside';
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit || !(hit === el || el.contains(hit)))
            return `covered by <${hit?.tagName.toLowerCase()}> ${(hit?.textContent ?? '').slice(0, 30)}`;
          return 'inside';
        }, onTop),
      { message: `${target} lies inside the window`, timeout: options.timeout ?? 10_000 },
    )
    .toBe('inside');
}

/**
 * Puts a finger (or the mouse button) on the control, moves it by (dx, dy) and lifts it, for
 * handles and sheets that follow the finger.
 */
export async function drag(target: Locator, dx: number, dy: number): Promise<void> {
  const page = target.page();
  const from = await reach(target);
  const to = { x: from.x + dx, y: from.y + dy };
  if (await hasTouch(page)) {
    await touchSwipe(page, from, to);
  } else {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.mouse.up();
  }
}

/**
 * Two fingers on the control's middle, moved apart (factor > 1) or together (factor < 1) along
 * the horizontal, then lifted. Touch screens only.
 */
export async function pinch(target: Locator, factor: number): Promise<void> {
  const page = target.page();
  if (!(await hasTouch(page))) throw new Error('pinch needs a touch screen');
  const { x, y } = await reach(target);
  const session = await cdp(page);
  const start = factor >= 1 ? 40 : 120;
  const end = start * factor;
  const points = (d: number) => [
    { x: x - d / 2, y, id: 0 },
    { x: x + d / 2, y, id: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(start) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(start + ((end - start) * i) / steps),
    });
    await sleep(16);
  }
  await sleep(60);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
