import { test, type Browser, type Page } from '@playwright/test';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, phoneContext } from './support/scannerBrowser';
import { seedStore } from './support/store';
import { tap } from './support/person';

function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

const SCANS = Number(process.env.LUMORA_BENCH_SCANS ?? 20);
const WAIT_MS = 20_000;

const pct = (sorted: number[], p: number) =>
  sorted.length
    ? Math.round(sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!)
    : NaN;

/** Home in a fresh profile (consent answered), with the CPU slowed `rate` times from the start. */
async function openHome(browser: Browser, rate: number): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto('/');
  await page.getByTestId('screen-Home').waitFor({ timeout: WAIT_MS * 2 });
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  await page.reload();
  await page.getByText('Skanna produkt', { exact: true }).waitFor({ timeout: WAIT_MS * 2 });
  return page;
}

/**
 * In the page: from the presentation time of the first camera frame that shows the code (after
 * blank ones) to the first animation frame in which the verdict badge is inside the window and on
 * top at its centre. Rejects after `limit` ms.
 */
interface ScanTimes {
  /** Code first on a frame → the check request sent. */
  request: number;
  /** → the answer received. */
  answer: number;
  /** → the product view in the sheet (in the DOM). */
  inDom: number;
  /** → the verdict badge on screen. */
  total: number;
}

function scanToVerdict(page: Page): Promise<ScanTimes> {
  return page.evaluate(
    (limit) =>
      new Promise<ScanTimes>((resolve, reject) => {
        type FrameMeta = { presentationTime: number; expectedDisplayTime: number };
        type FrameVideo = HTMLVideoElement & {
          requestVideoFrameCallback: (cb: (now: number, meta: FrameMeta) => void) => number;
        };
        const timer = setTimeout(() => reject(new Error(`no verdict on screen within ${limit} ms`)), limit);
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 48;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        let blankSeen = false;
        let shown = 0;
        let inDom = 0;
        new MutationObserver((_, observer) => {
          if (
            shown &&
            document.querySelector('[data-testid="scan-result-sheet"] [data-testid="product-view"]')
          ) {
            inDom = performance.now();
            observer.disconnect();
          }
        }).observe(document.body, { childList: true, subtree: true });
        const watchVideo = () => {
          const video = document.querySelector('video') as FrameVideo | null;
          if (!video) return void requestAnimationFrame(watchVideo);
          const frame = (now: number, meta: FrameMeta) => {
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
        watchVideo();
        const onScreen = () => {
          const badge = document.querySelector(
            '[data-testid="scan-result-sheet"] [data-testid="status-value-badge"]',
          );
          if (!shown && badge) {
            // read in an earlier pass of the looping video, before this run saw the code appear
            clearTimeout(timer);
            return reject(new Error('read before the code was seen'));
          }
          if (shown && badge) {
            const r = badge.getBoundingClientRect();
            const x = r.left + r.width / 2;
            const y = r.top + r.height / 2;
            const inside = r.width > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
            const hit = inside ? document.elementFromPoint(x, y) : null;
            if (hit && (hit === badge || badge.contains(hit))) {
              const now = performance.now();
              clearTimeout(timer);
              const check = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/user/product/check') && e.startTime >= shown - 1)
                .at(0) as PerformanceResourceTiming | undefined;
              return resolve({
                request: check ? check.startTime - shown : NaN,
                answer: check ? check.responseEnd - shown : NaN,
                inDom: inDom ? inDom - shown : NaN,
                total: now - shown,
              });
            }
          }
          requestAnimationFrame(onScreen);
        };
        requestAnimationFrame(onScreen);
      }),
    WAIT_MS,
  );
}

/**
 * In the page: from the tap on "Skanna produkt" to the first camera frame the reader has read (the
 * camera view marks it as `camera-first-read`); null when no such mark comes within `limit` ms.
 */
async function tapToFirstRead(page: Page, limit: number): Promise<number | null> {
  await page.evaluate(() => {
    performance.clearMarks('camera-first-read');
    const w = window as unknown as { __tapAt?: number };
    delete w.__tapAt;
    addEventListener('pointerdown', (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true });
  });
  await tap(page.getByRole('button', { name: 'Skanna produkt' }));
  return page.evaluate(
    (limit) =>
      new Promise<number | null>((resolve) => {
        const end = performance.now() + limit;
        const poll = () => {
          const mark = performance.getEntriesByName('camera-first-read')[0];
          const tap = (window as unknown as { __tapAt?: number }).__tapAt;
          if (mark && tap !== undefined) return resolve(mark.startTime - tap);
          if (performance.now() > end) return resolve(null);
          setTimeout(poll, 10);
        };
        poll();
      }),
    limit,
  );
}

// Benchmarks: they print figures and never fail on them (a run that times out is counted and shown).
test.describe.configure({ mode: 'serial' });

const RATES = (process.env.LUMORA_BENCH_RATES ?? '1,4').split(',').map(Number);

for (const rate of RATES) {
  test(`scan to verdict on screen, CPU ${rate}×`, async () => {
    test.setTimeout(SCANS * (WAIT_MS * 4) + 60_000);
    const browser = await launchWithCamera(
      await barcodeVideo(ean13('735000000001'), { blankSeconds: 2, barcodeSeconds: 2 }),
    );
    const scans: number[] = [];
    const stages: ScanTimes[] = [];
    const taps: number[] = [];
    let failed = 0;
    let marked = true;
    for (let i = 0; scans.length < SCANS && i < SCANS * 2; i++) {
      const page = await openHome(browser, rate);
      try {
        // Home idle for 2 s, as a person would look at it before tapping
        await page.waitForTimeout(2000);
        if (marked) {
          const tap = await tapToFirstRead(page, 8000);
          if (tap === null) marked = false;
          else taps.push(tap);
        } else {
          await tap(page.getByRole('button', { name: 'Skanna produkt' }));
        }
        const times = await scanToVerdict(page);
        stages.push(times);
        scans.push(times.total);
      } catch (e) {
        failed++;
        console.log(`run ${i + 1}: ${(e as Error).message.split('\n')[0]}`);
      } finally {
        await page.context().close();
      }
    }
    await browser.close();
    scans.sort((a, b) => a - b);
    taps.sort((a, b) => a - b);
    console.log(
      `CPU ${rate}×: scan to verdict on screen p50 ${pct(scans, 50)} ms, p95 ${pct(scans, 95)} ms (${scans.length} scans, ${failed} failed) | ` +
        (taps.length
          ? `tap to first frame read p50 ${pct(taps, 50)} ms, p95 ${pct(taps, 95)} ms (${taps.length})`
          : 'tap to first frame read: not measured (this build marks no first read)'),
    );
    console.log(`  scans (ms): ${scans.map(Math.round).join(' ')}`);
    const median = (k: keyof ScanTimes) =>
      pct(
        stages
          .map((t) => t[k])
          .filter((x) => !Number.isNaN(x))
          .sort((a, b) => a - b),
        50,
      );
    console.log(
      `  median stages from the code on a frame (ms): request sent ${median('request')}, answer in ${median('answer')}, ` +
        `product view in the DOM ${median('inDom')}, badge on screen ${median('total')}`,
    );
  });
}
