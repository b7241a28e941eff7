import { expect, test, type Browser, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { readStore, seedStore } from './support/store';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';

const known = knownProducts();

/** Home in a fresh profile with the consent question already answered (so no form covers it). */
async function openHome(page: Page, extra: Record<string, unknown> = {}, beforeReload?: () => void) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'non_personalized', ...extra });
  // Leave the first document before listening, so none of its late requests is counted.
  await page.goto('about:blank');
  beforeReload?.();
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

const home = (page: Page) => page.getByTestId('screen-Home');

test('Home shows top categories, news and explore strips, and loads a second explore page on scrolling', async ({
  page,
}) => {
  const explorePages: string[] = [];
  let started = 0;
  await openHome(page, {}, () => {
    started = Date.now();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/user/similarity/')) explorePages.push(url.searchParams.get('page') ?? '');
    });
  });
  await expect(home(page).getByRole('button', { name: 'Mejeri & ost' })).toBeVisible();
  await expect(home(page).getByText('Nyheter', { exact: true })).toBeVisible();
  const top = await page.request.get('/user/similarity/?userId=e2e&page=0').then((r) => r.json());
  await expect(home(page).getByText(top.data[0].title, { exact: true }).first()).toBeVisible();
  console.log(`full Home ${Date.now() - started} ms after a reload (loopback)`);

  // Scrolling to the end pages through the rest, one request per page, and stops at the total.
  const total = top.count as number;
  const pages = Math.ceil(total / top.data.length);
  for (let i = 0; i < 12; i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(250);
  }
  const expected = [...Array.from({ length: pages }, (_, i) => String(i))];
  await expect.poll(() => explorePages).toEqual(expected);
  const last = await page.request.get(`/user/similarity/?userId=e2e&page=${pages - 1}`).then((r) => r.json());
  await expect(home(page).getByText(last.data.at(-1).title, { exact: true }).first()).toBeAttached();
  await page.waitForTimeout(1000);
  expect(explorePages).toEqual(expected);
  await expect(
    home(page).getByText('Vill du komma i kontakt med oss? Hör av dig till oss på'),
  ).toBeAttached();
});

test('a top category opens its Category, a child a deeper one, and back returns as it was', async ({
  page,
}) => {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Mejeri & ost' }).click();
  const first = page.getByTestId('screen-Category').last();
  await expect(page).toHaveURL(/\/category\/mejeri$/);
  await expect(first.getByRole('heading', { name: 'Mejeri & ost' })).toBeVisible();
  await expect(first.getByText(/^\d+ produkter$/)).toBeVisible();
  await first.getByRole('button', { name: 'Mjölk & växtdrycker' }).click();
  await expect(page).toHaveURL(/\/category\/mejeri-dryck$/);
  const deeper = page.getByTestId('screen-Category').last();
  await expect(deeper.getByRole('heading', { name: 'Mjölk & växtdrycker' })).toBeVisible();

  // A card opens the product.
  const card = deeper.locator('[data-testid^="grid-card-"]').first();
  await expect(card).toBeVisible();
  const cardId = (await card.getAttribute('data-testid'))!.replace('grid-card-', '');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/product/${cardId}$`));
  await expect(page.getByTestId('screen-Product').last()).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/category\/mejeri-dryck$/);
  await page.getByTestId('screen-Category').last().getByRole('button', { name: 'Tillbaka' }).click();
  await expect(page).toHaveURL(/\/category\/mejeri$/);
  await expect(page.getByRole('button', { name: 'Mjölk & växtdrycker' })).toBeVisible();
  await page.getByRole('button', { name: 'Tillbaka' }).last().click();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByText('Nyheter', { exact: true })).toBeVisible();
});

test('search finds a product by name and by barcode; the vegan filter, its chip and the count line', async ({
  page,
}) => {
  const searches: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/user/product/search')) searches.push(url.searchParams);
  });
  await openHome(page);
  await page.getByPlaceholder('Sök efter produkter').first().focus();
  const search = page.getByTestId('screen-Search');
  await expect(search).toBeVisible();
  await expect(search.getByTestId('filter-chip-auto_status_vegan')).toContainText('Bara veganska');
  await expect(search.getByText('Testa söka efter en produkt')).toBeVisible();

  const field = search.getByPlaceholder('Sök efter produkter');
  await expect(field).toBeFocused();
  await field.pressSequentially(known.vegan.name, { delay: 40 });
  await expect(search.getByRole('button', { name: known.vegan.name }).first()).toBeVisible();
  expect(searches).toHaveLength(1);
  expect(searches[0].get('filter[auto_status_vegan]')).toBe('true');
  expect(searches[0].get('filter[search]')).toBe(known.vegan.name);
  await expect(search.getByText(/^visar \d+ produkte?r?$/)).toBeVisible();

  // Removing the chip searches again without the restriction.
  await search.getByRole('button', { name: 'Ta bort filtret Bara veganska' }).click();
  await expect.poll(() => searches.length).toBe(2);
  expect(searches[1].has('filter[auto_status_vegan]')).toBe(false);
  await expect(search.getByTestId('filter-chip-auto_status_vegan')).toHaveCount(0);

  // The barcode finds the same product.
  await search.getByRole('button', { name: 'Rensa sökningen' }).click();
  await field.fill(known.notVegan.barcode);
  await expect(search.getByRole('button', { name: known.notVegan.name }).first()).toBeVisible();
  await expect(search.getByText('visar 1 produkt', { exact: true })).toBeVisible();

  // The filter sheet sets "Bara ej veganska".
  await search.getByRole('button', { name: 'Ändra filter' }).click();
  await page.getByTestId('filter-option-not-vegan').click();
  await expect(search.getByTestId('filter-chip-auto_status_vegan')).toContainText('Bara ej veganska');
  await expect.poll(() => searches.at(-1)?.get('filter[auto_status_vegan]')).toBe('false');

  // A hit opens its product.
  await search.getByRole('button', { name: known.notVegan.name }).first().click();
  await expect(page).toHaveURL(new RegExp(`/product/${known.notVegan.id}$`));
  await expect(page.getByTestId('screen-Product').last()).toBeVisible();

  // The filter survives a reload.
  await page.goto('/search');
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await expect(page.getByTestId('filter-chip-auto_status_vegan')).toContainText('Bara ej veganska');
  expect(await readStore(page, ['search-filter'])).toEqual({ 'search-filter': { auto_status_vegan: false } });
});

test('an emptied filter stays empty after a reload', async ({ page }) => {
  await openHome(page);
  await page.getByPlaceholder('Sök efter produkter').first().focus();
  await page.getByRole('button', { name: 'Ta bort filtret Bara veganska' }).click();
  await expect(page.getByTestId('filter-chip-auto_status_vegan')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await expect(page.getByText('Testa söka efter en produkt')).toBeVisible();
  await expect(page.getByTestId('filter-chip-auto_status_vegan')).toHaveCount(0);
  expect(await readStore(page, ['search-filter'])).toEqual({ 'search-filter': {} });
});

test('the scan history and the consent status survive a reload; Rensa removes the strip', async ({
  page,
}) => {
  const history = [
    { productId: known.notVegan.id, time: 1766400000 },
    { productId: known.vegan.id, time: 1766300000 },
  ];
  await openHome(page, { 'scanned-products': history });
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(await readStore(page, ['scanned-products', 'ad-consent-status'])).toEqual({
    'scanned-products': history,
    'ad-consent-status': 'non_personalized',
  });
  await expect(home(page).getByText('Historik', { exact: true })).toBeVisible();
  const cards = home(page)
    .getByTestId('home-history')
    .getByTestId(/^strip-card-/);
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText(known.notVegan.name);
  await expect(cards.nth(1)).toContainText(known.vegan.name);

  // A history card opens its product.
  await cards.filter({ hasText: known.notVegan.name }).first().click();
  await expect(page.getByTestId('screen-Product').last()).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();

  await home(page).getByText('Rensa', { exact: true }).click();
  await expect(home(page).getByText('Historik', { exact: true })).toHaveCount(0);
  expect(await readStore(page, ['scanned-products'])).toEqual({ 'scanned-products': [] });
  await page.reload();
  await expect(home(page).getByText('Nyheter', { exact: true })).toBeVisible();
  await expect(home(page).getByText('Historik', { exact: true })).toHaveCount(0);
});

test.describe('after a scan', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(await barcodeVideo(known.veganAlternative.barcode));
  });
  test.afterAll(async () => browser?.close());

  test('Home\'s "Historik" starts with the scanned product', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openScanner(page);
    await expect(page.getByTestId('scan-result-sheet')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('scan-result-sheet')).toContainText(known.veganAlternative.name);
    await expect
      .poll(async () => (await readStore(page, ['scanned-products']))['scanned-products'])
      .toMatchObject([{ productId: known.veganAlternative.id }]);
    await page.goBack();
    const history = page.getByTestId('screen-Home').getByTestId('home-history');
    await expect(history.getByTestId(/^strip-card-/).first()).toContainText(known.veganAlternative.name);
    await context.close();
  });
});
