import { expect, test, type Browser, type Page } from '@playwright/test';
import { barcodeVideo } from './support/barcodeVideo';
import { E2E_ORIGIN } from './support/env';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';
import { readStore } from './support/store';
import { drag, expectInWindow, expectSeen, tap } from './support/person';

/**
 * The result sheet as a person sees it: its top edge with the handle inside the window, the sheet
 * reaching down to the window's bottom (what lies below waits for the sheet to be pulled up), and
 * the back control and the torch switch inside the window, on top.
 */
async function expectSheetInWindow(page: Page) {
  const handle = page.getByRole('slider', { name: 'Dra för att ändra storlek' });
  await expectInWindow(handle);
  await expectInWindow(page.getByRole('button', { name: 'Gå tillbaka' }));
  // The torch switch keeps its place at the bottom of the screen, under the sheet while one is open.
  await expectInWindow(page.getByRole('switch', { name: 'Ficklampa' }), { onTop: false });
  await expect
    .poll(() =>
      page.getByTestId('scan-result-sheet').evaluate((el) => {
        const r = el.getBoundingClientRect();
        const issues: string[] = [];
        if (r.left < -0.5 || r.right > window.innerWidth + 0.5) issues.push(`sides at ${r.left}–${r.right}`);
        if (r.top < 0 || r.top > window.innerHeight - 100) issues.push(`top at ${r.top}`);
        if (r.bottom < window.innerHeight - 1)
          issues.push(`bottom at ${r.bottom} above the window's ${window.innerHeight}`);
        return issues.join(', ') || 'inside';
      }),
    )
    .toBe('inside');
}

/** Appends the EAN-13 check digit. */
function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

// The service's first seeded product, and a valid EAN-13 that no seeded product has.
const KNOWN = ean13('735000000001');
const UNKNOWN = ean13('739999999999');

/** What the service says about a barcode, asked directly. */
async function serviceProduct(
  barcode: string,
): Promise<{ _id: string; name: string; status?: { value?: string } }> {
  const res = await fetch(`${E2E_ORIGIN}/user/product/check?barcode=${barcode}&userId=e2e-probe`);
  expect(res.status).toBe(200);
  return res.json();
}

function countChecks(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/user/product/check')) seen.count += 1;
  });
  return seen;
}

test.describe('scanning a seeded product', () => {
  // One browser (one camera video) for the group, its tests one after another.
  test.describe.configure({ mode: 'serial' });
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(await barcodeVideo(KNOWN));
  });
  test.afterAll(async () => browser?.close());

  test('the sheet shows its name and verdict, and the history holds it back on Home', async () => {
    const expected = await serviceProduct(KNOWN);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openScanner(page);
    const sheet = page.getByTestId('scan-result-sheet');
    await expectSeen(sheet.getByText(expected.name).first(), { now: true, timeout: 15_000 });
    if (expected.status?.value)
      await expectSeen(sheet.getByText(expected.status.value).first(), { now: true });
    // The sheet rises inside the window, under the back control and the torch switch, which stay usable.
    await expectSheetInWindow(page);
    await page.screenshot({ path: `reports/scanner-sheet-${test.info().project.name}.png` });

    await tap(page.getByRole('button', { name: 'Gå tillbaka' }));
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expect
      .poll(
        async () =>
          (
            (await readStore(page, ['scanned-products']))['scanned-products'] as
              { productId: string }[] | undefined
          )?.[0]?.productId,
      )
      .toBe(expected._id);
    await context.close();
  });

  test('one check while the code stays in view; closing the sheet with the code still there starts a new one', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const checks = countChecks(page);
    await openScanner(page);
    const productView = page.getByTestId('scan-result-sheet').getByTestId('product-view');
    await expect(productView).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(checks.count).toBe(1);

    // Pulled down by its handle, the sheet closes.
    await drag(page.getByRole('slider', { name: 'Dra för att ändra storlek' }), 0, 400);
    await expect.poll(() => checks.count, { timeout: 10_000 }).toBe(2);
    await expect(productView).toBeVisible({ timeout: 15_000 });
    await context.close();
  });

  test('where the browser has no barcode reader of its own, zxing-wasm reads in a worker: one check, its verdict shown', async () => {
    const expected = await serviceProduct(KNOWN);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const checks = countChecks(page);
    // who asked for the .wasm: the reader's worker, by the script it runs
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(new URL(r.headers()['referer'] ?? 'about:blank').pathname);
    });
    await openScanner(page);
    const sheet = page.getByTestId('scan-result-sheet');
    await expectSeen(sheet.getByText(expected.name).first(), { now: true, timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(checks.count).toBe(1);
    // the reader's worker fetched the .wasm; the page itself never did
    expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([
      expect.stringMatching(/^\/_expo\/static\/js\/web\/reader-[0-9a-f]+\.js$/),
    ]);
    // once per page: openScanner reloads Home once its store is seeded, and the page left may have
    // started its reader already (the page after it may take the .wasm from the offline shell)
    expect(wasm.length).toBeGreaterThanOrEqual(1);
    expect(wasm.length).toBeLessThanOrEqual(2);
    for (const by of wasm) expect(by).toMatch(/^\/_expo\/static\/js\/web\/reader-[0-9a-f]+\.js$/);
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.wasm')),
      ),
    ).toEqual([]);
    await context.close();
  });

  test("where the page has the browser's BarcodeDetector, it reads the band, and the check is for the code it reports", async () => {
    // A stand-in for the browser's reader: it reports the seeded product's code for a picture of
    // the band with dark bars in it (the camera's code), nothing for a blank one.
    const other = await serviceProduct(ean13('735000000002'));
    const context = await phoneContext(browser);
    await context.addInitScript((code: string) => {
      const seen: { width: number; height: number }[] = [];
      (window as unknown as { __detected: typeof seen }).__detected = seen;
      class StandInDetector {
        static async getSupportedFormats() {
          return ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'];
        }
        constructor(readonly options: { formats: string[] }) {}
        async detect(image: ImageBitmap) {
          const canvas = new OffscreenCanvas(image.width, image.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          const row = ctx.getImageData(0, Math.floor(image.height / 2), image.width, 1).data;
          let dark = 0;
          for (let i = 0; i < row.length; i += 4) if (row[i]! < 100) dark++;
          seen.push({ width: image.width, height: image.height });
          return dark > 20 ? [{ format: 'ean_13', rawValue: code }] : [];
        }
      }
      (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = StandInDetector;
    }, ean13('735000000002'));
    const page = await context.newPage();
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/product/check')) checks.push(new URL(r.url()).searchParams.get('barcode')!);
    });
    await openScanner(page);
    const sheet = page.getByTestId('scan-result-sheet');
    const heading = sheet.getByTestId('product-view').getByRole('heading').first();
    await expectSeen(heading, { now: true, timeout: 15_000 });
    await expect(heading).toHaveText(other.name);
    expect(checks).toEqual([ean13('735000000002')]);
    // it was handed the band with its margin, not the whole 640×480 frame
    const sizes = await page.evaluate(
      () => (window as unknown as { __detected: { width: number; height: number }[] }).__detected,
    );
    expect(sizes.length).toBeGreaterThan(1);
    expect(sizes[0]!.width).toBeLessThan(640);
    await context.close();
  });

  test('with the service unreachable the sheet says so', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route('**/user/product/check**', (route) => route.abort('connectionrefused'));
    await openScanner(page);
    await expectSeen(
      page.getByTestId('scan-result-sheet').getByText('Det gick inte att ansluta till Lumora.'),
      { now: true, timeout: 15_000 },
    );
    await expectSeen(page.getByText('Kontrollera din anslutning och försök igen.'), { now: true });
    await context.close();
  });

  test('turned sideways and back with the sheet open, the sheet and the controls stay inside the window', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const checks = countChecks(page);
    await openScanner(page);
    const sheet = page.getByTestId('scan-result-sheet');
    await expectSeen(sheet.getByTestId('product-view'), { now: true, timeout: 15_000 });
    await expectSheetInWindow(page);
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `reports/scanner-sideways-${test.info().project.name}.png` });
    // Sideways the sheet is as tall as the window: the handle, the sheet's sides and the controls
    // stay inside it, and the product's name shows at the top of the sheet. With one height left
    // the grip has nothing to adjust, so it is drawn only (no slider).
    await expect(page.getByRole('slider', { name: 'Dra för att ändra storlek' })).toHaveCount(0);
    await expectInWindow(page.getByTestId('sheet-handle'));
    await expectInWindow(page.getByRole('button', { name: 'Gå tillbaka' }), { onTop: false });
    await expectInWindow(page.getByRole('switch', { name: 'Ficklampa' }), { onTop: false });
    await expectSeen(sheet.getByTestId('product-view').getByRole('heading').first(), { now: true });
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(500);
    await expectSheetInWindow(page);
    // Still a sheet a person can use: pulled down by its handle, it closes, and the code still in
    // view is checked again.
    expect(checks.count).toBe(1);
    await drag(page.getByRole('slider', { name: 'Dra för att ändra storlek' }), 0, 400);
    await expect.poll(() => checks.count, { timeout: 10_000 }).toBe(2);
    await context.close();
  });

  test('in a window lower than the snap height the open sheet keeps its top gap below the window top', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openScanner(page);
    await expectSeen(page.getByTestId('scan-result-sheet').getByTestId('product-view'), {
      now: true,
      timeout: 15_000,
    });
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    await page.waitForTimeout(500);
    await expect
      .poll(
        () =>
          // One height left: the grip is drawn only, no slider.
          page.getByTestId('sheet-handle').evaluate((el) => el.getBoundingClientRect().top),
        {
          timeout: 3000,
        },
      )
      .toBeGreaterThanOrEqual(30);
    await expectInWindow(page.getByRole('button', { name: 'Gå tillbaka' }), { timeout: 3000 });
    await context.close();
  });
});

test.describe('scanning an unknown barcode', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(await barcodeVideo(UNKNOWN));
  });
  test.afterAll(async () => browser?.close());

  test('the sheet offers "Lägg till produkt", which opens Add Product with that barcode', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openScanner(page);
    await expectSeen(page.getByTestId('scan-result-sheet').getByText('Aj då, vi har inte den produkten än'), {
      now: true,
      timeout: 15_000,
    });
    await tap(page.getByRole('button', { name: 'Lägg till produkt' }));
    await expect(page.getByTestId('screen-AddProduct')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/add-product/${UNKNOWN}$`));
    await context.close();
  });
});
