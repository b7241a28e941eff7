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

const handle = (page: Page) => page.getByTestId('sheet-handle');

/** The person pulls the open result sheet down by its handle; resolves when the finger lifts. */
async function dragSheetAway(page: Page): Promise<number> {
  await drag(page.getByRole('slider', { name: 'Dra för att ändra storlek' }), 0, 400);
  return Date.now();
}

/** The sheet is up: its handle inside the window. */
async function expectSheetUp(page: Page, timeout = 15_000) {
  await expect
    .poll(
      async () => {
        const box = await handle(page).boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
      },
      { timeout },
    )
    .toBe(true);
}

/** The sheet has gone down out of the window (the web keeps it, closed, below the window's edge). */
async function expectSheetDown(page: Page) {
  await expect
    .poll(async () => {
      const box = await handle(page).boundingBox();
      return box === null || box.y >= page.viewportSize()!.height;
    })
    .toBe(true);
}

test.describe('the same code held in view after its sheet was closed', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(await barcodeVideo(first.barcode));
  });
  test.afterAll(async () => browser?.close());

  const closings: [string, (page: Page) => Promise<number>][] = [
    ['dragged down by its handle', dragSheetAway],
    [
      'closed with the back key',
      async (page) => {
        await page.goBack();
        return Date.now();
      },
    ],
  ];
  for (const [how, close] of closings) {
    test(`${how}: does not open again for 3 s, then opens as before`, async () => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const checks = recordChecks(page);
      await openScanner(page);
      const sheet = page.getByTestId('scan-result-sheet');
      await expectSeen(sheet.getByText(first.name).first(), { now: true, timeout: 15_000 });
      expect(checks.map((c) => c.barcode)).toEqual([first.barcode]);
      // risen all the way, as a person sees it before closing it
      await expectSheetUp(page);
      await page.waitForTimeout(400);

      const released = await close(page);
      await expect(page.getByTestId('screen-Scanner')).toBeVisible();
      // The sheet goes down and stays down, with the code still in front of the camera.
      await expectSheetDown(page);
      await page.waitForTimeout(2500 - (Date.now() - released));
      expect(checks).toHaveLength(1);
      await expectSheetDown(page);

      // Then the code is read again, as it always was.
      await expect.poll(() => checks.length, { timeout: 6000 }).toBe(2);
      expect(checks[1]!.barcode).toBe(first.barcode);
      expect(checks[1]!.at - released).toBeGreaterThanOrEqual(2500);
      await expectSeen(sheet.getByText(first.name).first(), { now: true, timeout: 15_000 });
      await context.close();
    });
  }
});

test.describe('another code after a sheet was closed', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // Two seconds of each code in turn: whenever a sheet is closed, the other code is in view or
    // comes into view within two seconds, well inside the closed code's pause.
    browser = await launchWithCamera(await twoCodeVideo(first.barcode, 2, second.barcode, 2));
  });
  test.afterAll(async () => browser?.close());

  test('opens at once, while the closed one stays unread', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const checks = recordChecks(page);
    await openScanner(page);
    const sheet = page.getByTestId('scan-result-sheet');
    await expectSheetUp(page);
    expect(checks).toHaveLength(1);
    const [closed, other] = checks[0]!.barcode === first.barcode ? [first, second] : [second, first];
    await expectSeen(sheet.getByText(closed.name).first(), { now: true });

    const released = await dragSheetAway(page);
    await expect.poll(() => checks.length, { timeout: 3000 }).toBe(2);
    expect(checks[1]!.barcode).toBe(other.barcode);
    expect(checks[1]!.at - released).toBeLessThan(2900);
    await expectSeen(sheet.getByText(other.name).first(), { now: true, timeout: 10_000 });
    await context.close();
  });
});
