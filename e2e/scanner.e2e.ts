import { expect, test, type Browser } from '@playwright/test';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';

const UNKNOWN = '4006381333931';

test.describe('scanner with an unknown barcode in view', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(await barcodeVideo(UNKNOWN));
  });
  test.afterAll(async () => browser?.close());

  test('the sheet opens with an outcome', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openScanner(page);
    await expect(page.getByText('Skanna en streckkod')).toBeVisible();
    await expect(page.getByTestId('scan-result-sheet')).toBeVisible({ timeout: 15_000 });
    console.log(await page.getByTestId('scan-result-sheet').innerText(), logs);
    await context.close();
  });
});
