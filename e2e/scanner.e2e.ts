import { expect, test, type Browser, type Page } from '@playwright/test';
import { barcodeVideo } from './support/barcodeVideo';
import { E2E_ORIGIN } from './support/env';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';
import { readStore } from './support/store';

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
    await expect(sheet.getByText(expected.name).first()).toBeVisible({ timeout: 15_000 });
    if (expected.status?.value) await expect(sheet.getByText(expected.status.value).first()).toBeVisible();

    await page.getByRole('button', { name: 'Gå tillbaka' }).click();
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
    const handle = (await page.getByRole('slider', { name: 'Bottom sheet handle' }).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 450, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => checks.count, { timeout: 10_000 }).toBe(2);
    await expect(productView).toBeVisible({ timeout: 15_000 });
    await context.close();
  });

  test('with the service unreachable the sheet says so', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route('**/user/product/check**', (route) => route.abort('connectionrefused'));
    await openScanner(page);
    await expect(page.getByText('Det gick inte att ansluta till Lumora.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Kontrollera din anslutning och försök igen.')).toBeVisible();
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
    await expect(page.getByText('Aj då, vi har inte den produkten än')).toBeVisible({ timeout: 15_000 });
    await page.getByText('Lägg till produkt', { exact: true }).click();
    await expect(page.getByTestId('screen-AddProduct')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/add-product/${UNKNOWN}$`));
    await context.close();
  });
});
