import { test } from '@playwright/test';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';

function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

// Time from the first camera frame that shows the code to the product view in the sheet, against
// the local service. A benchmark: it prints figures and never fails on them.
test('scan to verdict, median of 12 runs', async () => {
  test.setTimeout(240_000);
  const browser = await launchWithCamera(
    await barcodeVideo(ean13('735000000001'), { blankSeconds: 2, barcodeSeconds: 2 }),
  );
  const times: number[] = [];
  for (let i = 0; i < 12; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openScanner(page);
    await page.waitForSelector('video');
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const video = document.querySelector('video') as HTMLVideoElement & {
            requestVideoFrameCallback: (cb: () => void) => void;
          };
          const c = document.createElement('canvas');
          c.width = 64;
          c.height = 48;
          const ctx = c.getContext('2d', { willReadFrequently: true })!;
          let blankSeen = false;
          let first = 0;
          const frame = () => {
            ctx.drawImage(video, 0, 0, 64, 48);
            const d = ctx.getImageData(0, 24, 64, 1).data;
            let dark = 0;
            for (let k = 0; k < d.length; k += 4) if (d[k] < 100) dark++;
            if (dark === 0) blankSeen = true;
            else if (blankSeen && !first) first = performance.now();
            if (!first) video.requestVideoFrameCallback(frame);
          };
          video.requestVideoFrameCallback(frame);
          const obs = new MutationObserver(() => {
            if (first && document.querySelector('[data-testid="product-view"]')) {
              obs.disconnect();
              resolve(performance.now() - first);
            }
          });
          obs.observe(document.body, { childList: true, subtree: true });
        }),
    );
    times.push(ms);
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(
    'scan to verdict (ms):',
    times.map((t) => Math.round(t)).join(' '),
    'p50',
    Math.round(times[Math.floor(times.length / 2)]),
  );
});
