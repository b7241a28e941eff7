import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { FIXTURES_DIR } from './support/barcodeVideo';
import { launchWithCamera, phoneContext } from './support/scannerBrowser';
import { seedStore } from './support/store';
import { expectSeen, tap } from './support/person';

const UNKNOWN_BARCODE = '7399999999994';

/** A 640×480 camera video of one plain colour: a white pack filling the picture, or a dark one. */
function plainVideo(colour: string): string {
  mkdirSync(FIXTURES_DIR, { recursive: true });
  const video = join(FIXTURES_DIR, `plain-${colour.replace('#', '')}.y4m`);
  if (existsSync(video)) return video;
  const tmp = `${video}.${process.pid}.tmp`;
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=640x480:r=15:d=1`],
    ...['-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', tmp],
  ]);
  renameSync(tmp, video);
  return video;
}

/** The grey levels (0-255) of a PNG, as ffmpeg reads them. */
function greyLevels(png: Buffer): Uint8Array {
  return execFileSync(
    'ffmpeg',
    ['-loglevel', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/** WCAG contrast of two grey levels. */
function contrast(a: number, b: number): number {
  const lum = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [hi, lo] = [Math.max(a, b), Math.min(a, b)].map(lum) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The contrast between the lightest and the darkest pixels of what a person sees of `target` and
 * `margin` px around it, on the screen as it is drawn over the camera.
 */
async function contrastOnScreen(page: Page, target: Locator, margin: number): Promise<number> {
  const box = (await target.boundingBox())!;
  const shot = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  let [min, max] = [255, 0];
  for (const v of greyLevels(shot)) [min, max] = [Math.min(min, v), Math.max(max, v)];
  return contrast(min, max);
}

for (const [picture, colour] of [
  ['white', '#ffffff'],
  ['dark', '#1e1e1e'],
] as const) {
  test.describe(`Add Product over a ${picture} picture`, () => {
    let browser: Browser;
    test.beforeAll(async () => {
      browser = await launchWithCamera(plainVideo(colour));
    });
    test.afterAll(async () => browser?.close());

    test('the capture button and the step text stand out from the picture', async () => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto('/');
      await page.getByTestId('screen-Home').waitFor();
      await seedStore(page, { 'ad-consent-status': 'non_personalized' });
      await page.goto(`/add-product/${UNKNOWN_BARCODE}`);
      const screen = page.getByTestId('screen-AddProduct');
      await tap(screen.getByRole('button', { name: 'Okej', exact: true }));
      const capture = screen.getByRole('button', { name: 'Ta bild', exact: true });
      const instruction = screen.getByText('Ta en bild på streckkoden', { exact: true });
      await expectSeen(capture, { now: true });
      await expectSeen(instruction, { now: true });
      // The camera's picture is in: the video plays under the controls.
      await expect
        .poll(() =>
          page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0)),
        )
        .toBe(true);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `reports/add-product-over-${picture}-${test.info().project.name}.png` });

      // The button's ring against the picture around it: 3:1, as for any control.
      expect(await contrastOnScreen(page, capture, 6)).toBeGreaterThanOrEqual(3);
      // White text on its pill: 4.5:1 (18 px bold is not yet large text).
      expect(await contrastOnScreen(page, instruction, 0)).toBeGreaterThanOrEqual(4.5);
      await context.close();
    });
  });
}
