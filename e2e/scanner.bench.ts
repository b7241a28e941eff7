import { test, type Browser, type Page } from '@playwright/test';
import { barcodeVideo } from './support/barcodeVideo';
import { E2E_ORIGIN } from './support/env';
import { launchWithCamera, phoneContext } from './support/scannerBrowser';
import { seedStore } from './support/store';
import { tap } from './support/person';

function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

/** Scans per CPU rate, the taps alternating between the two delays. */
const SCANS = Number(process.env.LUMORA_BENCH_SCANS ?? 40);
const RATES = (process.env.LUMORA_BENCH_RATES ?? '1,4').split(',').map(Number);
/** How long after Home first shows its strips the scan button is tapped (ms). */
const TAP_DELAYS = [500, 2000];
const WAIT_MS = 20_000;

/**
 * The builds measured, one scan of each in turn: this checkout's (the run's own server) and, with
 * LUMORA_BENCH_COMPARE_ORIGIN set, another checkout's served there (before/after in one run).
 */
const TARGETS = [
  { name: process.env.LUMORA_BENCH_NAME ?? 'this checkout', origin: E2E_ORIGIN },
  ...(process.env.LUMORA_BENCH_COMPARE_ORIGIN
    ? [
        {
          name: process.env.LUMORA_BENCH_COMPARE_NAME ?? 'compared',
          origin: process.env.LUMORA_BENCH_COMPARE_ORIGIN,
        },
      ]
    : []),
];

/** The p-th percentile, interpolated between the two nearest scans (so p95 is not the maximum). */
function pct(values: number[], p: number): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = ((sorted.length - 1) * p) / 100;
  const low = Math.floor(at);
  const high = Math.min(sorted.length - 1, low + 1);
  return Math.round(sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low));
}

/** One scan's figures (ms). */
interface Scan {
  delay: number;
  /** The tap on "Skanna produkt" → the preview's first frame painted with the Scanner in sight (partly inside the window). */
  tapToFrame: number;
  /** The first camera frame showing the code → the check request sent. */
  request: number;
  /** → the answer received. */
  answer: number;
  /** → the verdict badge first on screen (inside the window, on top at its centre). */
  badgeShown: number;
  /** → the sheet at rest with the badge opaque: what a person reads. */
  atRest: number;
  /** The sheet's slide: from its first frame inside the window to rest. */
  slide: number;
  /** The longest main-thread task from the tap to the verdict at rest. */
  longestTask: number;
  /** Each long task from the tap to the verdict: its start after the tap and its length. */
  tasks: string;
}

/** Home in a fresh profile (consent answered), with the CPU slowed `rate` times from the start. */
async function openHome(browser: Browser, origin: string, rate: number): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // every long task of the page, from its start
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no Long Tasks API: no figure
    }
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${origin}/`);
  await page.getByTestId('screen-Home').waitFor({ timeout: WAIT_MS * 2 });
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  await page.reload();
  return page;
}

/**
 * Resolves once a strip's first card is inside the window (Home shows its strips) and the page is
 * the app's (a page drawn with Home's answers shows its strips before the app has taken it over).
 */
function stripsShown(page: Page): Promise<void> {
  return page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        const end = performance.now() + limit;
        const look = () => {
          const card = document.querySelector('[data-testid="strip-card-0"]');
          const r = card?.getBoundingClientRect();
          const ours = !document.querySelector('#root[data-drawn-ahead]');
          if (
            ours &&
            r &&
            r.width > 0 &&
            r.top >= 0 &&
            r.bottom <= innerHeight &&
            r.left >= 0 &&
            r.left < innerWidth
          )
            return resolve();
          if (performance.now() > end) return reject(new Error('no strips on Home'));
          requestAnimationFrame(look);
        };
        look();
      }),
    WAIT_MS * 2,
  );
}

/** Notes the tap's time (the finger landing) for the page to measure from. */
function noteTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    delete w.__tapAt;
    addEventListener('pointerdown', (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true });
  });
}

type PageScan = Omit<Scan, 'delay'>;

/**
 * In the page, after the tap: waits for the Scanner to be inside the window and its preview's
 * next frame painted there; then, from the first frame showing the code (after blank ones), for
 * the badge to show and for the sheet to come to rest with the badge opaque.
 */
function measureScan(page: Page): Promise<PageScan> {
  return page.evaluate(
    (limit) =>
      new Promise<PageScan>((resolve, reject) => {
        type FrameMeta = { presentationTime: number; expectedDisplayTime: number };
        type FrameVideo = HTMLVideoElement & {
          requestVideoFrameCallback: (cb: (now: number, meta: FrameMeta) => void) => number;
        };
        const w = window as unknown as {
          __tapAt?: number;
          __longTasks: { start: number; duration: number }[];
        };
        const timer = setTimeout(() => reject(new Error(`no verdict at rest within ${limit} ms`)), limit);
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 48;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        let firstPainted = 0;
        let blankSeen = false;
        let shown = 0;
        let badgeAt = 0;
        let slideFrom = 0;
        let lastTop = NaN;
        let still = 0;
        let lastFrame = 0;
        let restFrom = 0;

        // in sight: some of it inside the window (the Scanner slides in from the right, and the
        // person sees the camera's picture from its first frame in the window)
        const inSight = (r: DOMRect) =>
          r.width > 0 &&
          r.height > 0 &&
          r.left < innerWidth - 1 &&
          r.right > 1 &&
          r.top < innerHeight &&
          r.bottom > 0;
        const shownVideo = (): FrameVideo | null => {
          const screen = document.querySelector('[data-testid="screen-Scanner"]');
          if (!screen || !inSight(screen.getBoundingClientRect())) return null;
          for (const v of document.querySelectorAll('video')) {
            if (screen.contains(v) && inSight(v.getBoundingClientRect()) && v.readyState >= 2)
              return v as FrameVideo;
          }
          return null;
        };
        const watchFrames = (video: FrameVideo) => {
          const frame = (now: number, meta: FrameMeta) => {
            const at = meta.expectedDisplayTime > 0 ? meta.expectedDisplayTime : now;
            if (!firstPainted) firstPainted = at;
            ctx.drawImage(video, 0, 0, 64, 48);
            const d = ctx.getImageData(0, 24, 64, 1).data;
            let dark = 0;
            for (let k = 0; k < d.length; k += 4) if (d[k]! < 100) dark++;
            if (dark === 0) blankSeen = true;
            else if (blankSeen && !shown)
              shown = meta.presentationTime > 0 && meta.presentationTime <= now ? meta.presentationTime : now;
            if (!shown) video.requestVideoFrameCallback(frame);
          };
          video.requestVideoFrameCallback(frame);
        };
        const opacity = (el: Element | null): number => {
          let o = 1;
          for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
          return o;
        };
        const look = () => {
          if (!firstPainted && !(look as { watching?: boolean }).watching) {
            const video = shownVideo();
            if (video) {
              (look as { watching?: boolean }).watching = true;
              watchFrames(video);
            }
          }
          const badge = document.querySelector(
            '[data-testid="scan-result-sheet"] [data-testid="status-value-badge"]',
          );
          if (badge && !shown) {
            clearTimeout(timer);
            return reject(new Error('read before the code was seen'));
          }
          if (shown && badge) {
            const r = badge.getBoundingClientRect();
            const now = performance.now();
            if (!slideFrom && r.width > 0 && r.top < innerHeight) slideFrom = now;
            const x = r.left + r.width / 2;
            const y = r.top + r.height / 2;
            const inside = r.width > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
            const hit = inside ? document.elementFromPoint(x, y) : null;
            const onTop = hit !== null && (hit === badge || badge.contains(hit));
            if (onTop && !badgeAt) badgeAt = now;
            // at rest: the badge in the same place, fully opaque, for two frames after the one
            // in which it got there (the time taken is that frame's)
            if (onTop && r.top === lastTop && opacity(badge) >= 0.999) {
              if (still === 0) restFrom = lastFrame;
              still++;
            } else still = 0;
            lastTop = r.top;
            lastFrame = now;
            if (still >= 2) {
              clearTimeout(timer);
              const restAt = restFrom;
              const tapAt = w.__tapAt ?? NaN;
              const check = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/user/product/check') && e.startTime >= shown - 1)
                .at(0) as PerformanceResourceTiming | undefined;
              const during = w.__longTasks.filter((t) => t.start + t.duration > tapAt && t.start < now);
              const longest = during.reduce((m, t) => Math.max(m, t.duration), 0);
              const since = (t: number) =>
                t >= shown ? `code+${Math.round(t - shown)}` : `tap+${Math.round(t - tapAt)}`;
              return resolve({
                tapToFrame: firstPainted - tapAt,
                request: check ? check.startTime - shown : NaN,
                answer: check ? check.responseEnd - shown : NaN,
                badgeShown: badgeAt - shown,
                atRest: restAt - shown,
                slide: restAt - slideFrom,
                longestTask: longest,
                tasks: during.map((t) => `${since(t.start)} ${Math.round(t.duration)} ms`).join(', '),
              });
            }
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    WAIT_MS,
  );
}

// Benchmarks: they print figures and never fail on them (a run that times out is counted and shown).
test.describe.configure({ mode: 'serial' });

for (const rate of RATES) {
  test(`scan timing, CPU ${rate}×`, async () => {
    test.setTimeout(SCANS * TARGETS.length * (WAIT_MS * 4) + 60_000);
    const browser = await launchWithCamera(
      await barcodeVideo(ean13('735000000001'), { blankSeconds: 2, barcodeSeconds: 2 }),
    );
    const results = new Map<string, { scans: Scan[]; failed: number }>(
      TARGETS.map((t) => [t.name, { scans: [], failed: 0 }]),
    );
    for (let i = 0; i < SCANS; i++) {
      const delay = TAP_DELAYS[i % TAP_DELAYS.length]!;
      for (const target of i % 2 === 0 ? TARGETS : [...TARGETS].reverse()) {
        const result = results.get(target.name)!;
        const page = await openHome(browser, target.origin, rate);
        try {
          await stripsShown(page);
          await page.waitForTimeout(delay);
          await noteTap(page);
          await tap(page.getByRole('button', { name: 'Skanna produkt' }));
          result.scans.push({ delay, ...(await measureScan(page)) });
        } catch (e) {
          result.failed++;
          console.log(`${target.name}, scan ${i + 1}: ${(e as Error).message.split('\n')[0]}`);
        } finally {
          await page.context().close();
        }
      }
    }
    await browser.close();

    const row = (label: string, values: number[]) =>
      `| ${label} | ${pct(values, 50)} | ${pct(values, 95)} | ${values.filter(Number.isFinite).length} |`;
    for (const target of TARGETS) {
      const { scans, failed } = results.get(target.name)!;
      const of = (k: Exclude<keyof Scan, 'tasks'>, from = scans) => from.map((s) => s[k]);
      console.log(`\n${target.name}, CPU ${rate}×: ${scans.length} scans, ${failed} failed (ms)`);
      console.log('| | p50 | p95 | scans |\n|---|---|---|---|');
      for (const delay of TAP_DELAYS) {
        const tapped = scans.filter((s) => s.delay === delay);
        console.log(
          row(
            `tap ${delay / 1000} s after the strips → first camera frame on screen`,
            of('tapToFrame', tapped),
          ),
        );
      }
      console.log(row('code on a frame → check request sent', of('request')));
      console.log(row('code on a frame → answer in', of('answer')));
      console.log(row('code on a frame → badge first shown', of('badgeShown')));
      console.log(row('code on a frame → sheet at rest, badge opaque', of('atRest')));
      console.log(row("the sheet's slide, first frame in the window → rest", of('slide')));
      console.log(row('longest main-thread task, tap → verdict at rest', of('longestTask')));
      if (process.env.LUMORA_BENCH_TASKS)
        for (const s of scans) console.log(`  long tasks: ${s.tasks || 'none'}`);
      const over = scans.filter((s) => s.longestTask > 50).length;
      console.log(
        `scans with a main-thread task over 50 ms from the tap to the verdict: ${over} of ${scans.length}`,
      );
    }
  });
}
