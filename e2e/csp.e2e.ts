import { expect, test, type Page } from '@playwright/test';
import { knownBarcodes, knownProducts } from '../service/src/fixtures';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';
import { expectSeen, tap, typeInto } from './support/person';

// The app runs under the service's content security policy without a single violation.

const known = knownProducts();

async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI || '(inline)'}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('Home, a product with its photo, Category and Search break no rule of the policy', async ({ page }) => {
  const violations = await watchPolicy(page);
  const policy = (await page.request.get('/')).headers()['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await tap(page.getByRole('button', { name: 'Bara icke-personanpassade annonser' }));
  await expectSeen(page.getByText('Nyheter', { exact: true }), { now: true });
  await page.goto(`/product/${known.notVegan.id}`);
  await expectSeen(page.getByText('Ej veganska ingredienser'), { now: true });
  await tap(page.getByRole('button', { name: 'Visa bilden i helskärm' }));
  await page.waitForTimeout(800);
  await page.goto('/category/mejeri');
  await expectSeen(page.getByText(/^\d+ produkter$/), { now: true });
  await page.goto('/search');
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await typeInto(page.getByTestId('screen-Search').getByPlaceholder('Sök efter produkter'), 'havre');
  await page.waitForTimeout(1500);
  expect(await violations()).toEqual([]);
});

test('the Scanner reads a code and shows its product under the policy', async () => {
  const browser = await launchWithCamera(await barcodeVideo(knownBarcodes().vegan));
  try {
    const page = await (await phoneContext(browser)).newPage();
    const violations = await watchPolicy(page);
    await openScanner(page);
    await expectSeen(page.getByTestId('scan-result-sheet').getByTestId('product-view'), {
      now: true,
      timeout: 15_000,
    });
    expect(await violations()).toEqual([]);
  } finally {
    await browser.close();
  }
});
