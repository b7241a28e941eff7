import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { toBuffer } from 'bwip-js/node';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { barcodeVideo, FIXTURES_DIR } from './support/barcodeVideo';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';
import { drag, expectSeen } from './support/person';

// Two seeded products with different barcodes.
const { vegan: first, notVegan: second } = knownProducts();

/**
 * A camera video that shows `a` for `aSeconds`, then `b` for `bSeconds` (Chromium loops it), each
 * code centred on white as the single-code videos are.
 */
async function twoCodeVideo(a: string, aSeconds: number, b: string, bSeconds: number): Promise<string> {
  mkdirSync(FIXTURES_DIR, { recursive: true });
  const video = join(FIXTURES_DIR, `ean13-${a}-${aSeconds}s-${b}-${bSeconds}s.y4m`);
  if (existsSync(video)) return video;
  const own = `${process.pid}-${Math.random().toString(36).slice(2)}`;
  const pngs = await Promise.all(
    [a, b].map(async (code) => {
      const png = join(FIXTURES_DIR, `${code}.${own}.png`);
      const image = await toBuffer({
        bcid: 'ean13',
        text: code,
        scale: 2,
        height: 20,
        includetext: true,
        backgroundcolor: 'ffffff',
        paddingwidth: 12,
        paddingheight: 8,
      });
      writeFileSync(png, image);
      return png;
    }),
  );
  const frame = 'scale=iw:ih,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p';
  const tmp = `${video}.${own}.tmp`;
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error'],
    ...['-loop', '1', '-framerate', '15', '-t', String(aSeconds), '-i', pngs[0]!],
    ...['-loop', '1', '-framerate', '15', '-t', String(bSeconds), '-i', pngs[1]!],
    ...['-filter_complex', `[0:v]${frame}[a];[1:v]${frame}[b];[a][b]concat=n=2:v=1:a=0[out]`],
    ...['-map', '[out]', '-r', '15', '-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', tmp],
  ]);
  renameSync(tmp, video);
  for (const png of pngs) rmSync(png, { force: true });
  return video;
}

/** The checks the page asks for, with the barcode and the moment each went out. */
function recordChecks(page: Page): { barcode: string; at: number }[] {
  const checks: { barcode: string; at: number }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/user/product/check'))
      checks.push({ barcode: url.searchParams.get('barcode') ?? '', at: Date.now() });
  });
  return checks;
}

/** The person pulls the open result sheet down by its handle; resolves when the finger lifts. */
async function dragSheetAway(page: Page): Promise<number> {
  await drag(page.getByRole('slider', { name: 'Dra för att ändra storlek' }), 0, 400);
  return Date.now();
}

test.describe('the same code held in view after its sheet was closed', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(await barcodeVideo(first.barcode));
  });
  test.afterAll(async () => browser?.close());

  test('does not open again for 3 s, then opens as before', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const checks = recordChecks(page);
    await openScanner(page);
    const sheet = page.getByTestId('scan-result-sheet');
    await expectSeen(sheet.getByText(first.name).first(), { now: true, timeout: 15_000 });
    expect(checks.map((c) => c.barcode)).toEqual([first.barcode]);

    const released = await dragSheetAway(page);
    // The sheet goes down and stays down, with the code still in front of the camera.
    await expect(page.getByRole('slider', { name: 'Dra för att ändra storlek' })).toBeHidden();
    await page.waitForTimeout(2500 - (Date.now() - released));
    expect(checks).toHaveLength(1);
    await expect(sheet.getByText(first.name).first()).toBeHidden();

    // Then the code is read again, as it always was.
    await expect.poll(() => checks.length, { timeout: 6000 }).toBe(2);
    expect(checks[1]!.barcode).toBe(first.barcode);
    expect(checks[1]!.at - released).toBeGreaterThanOrEqual(2500);
    await expectSeen(sheet.getByText(first.name).first(), { now: true, timeout: 15_000 });
    await context.close();
  });
});

test.describe('another code after a sheet was closed', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // the first code for a second, the second for nine: the first's sheet is closed over the second
    browser = await launchWithCamera(await twoCodeVideo(first.barcode, 1, second.barcode, 9));
  });
  test.afterAll(async () => browser?.close());

  test('opens at once', async () => {
    test.setTimeout(90_000);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const checks = recordChecks(page);
    await openScanner(page);
    const sheet = page.getByTestId('scan-result-sheet');
    const productView = sheet.getByTestId('product-view');

    // Until the first code's sheet is up (the video may start on the second code: that sheet is
    // closed, and the first code comes round again within ten seconds).
    await expect
      .poll(
        async () => {
          await expect(productView).toBeVisible({ timeout: 15_000 });
          if (checks.at(-1)?.barcode === first.barcode) return 'first';
          await dragSheetAway(page);
          await expect(page.getByRole('slider', { name: 'Dra för att ändra storlek' })).toBeHidden();
          return 'second';
        },
        { timeout: 60_000, intervals: [100] },
      )
      .toBe('first');
    await expectSeen(sheet.getByText(first.name).first(), { now: true });
    const firstCheck = checks.length;

    // The video has moved on to the second code: closing the first code's sheet opens its sheet
    // straight away, not after the first code's pause.
    await page.waitForTimeout(Math.max(0, checks.at(-1)!.at + 1500 - Date.now()));
    const released = await dragSheetAway(page);
    await expect.poll(() => checks.length, { timeout: 3000 }).toBe(firstCheck + 1);
    expect(checks.at(-1)!.barcode).toBe(second.barcode);
    expect(checks.at(-1)!.at - released).toBeLessThan(2000);
    await expectSeen(sheet.getByText(second.name).first(), { now: true, timeout: 10_000 });
    await context.close();
  });
});
