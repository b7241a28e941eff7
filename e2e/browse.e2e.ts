import { expect, test, type Browser, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { readStore, seedStore } from './support/store';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';
import { expectInWindow, expectSeen, scrollUntil, tap, typeInto } from './support/person';
import { DESKTOP_TAG } from './support/devices';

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
const SUPPORT_LEAD = 'Vill du komma i kontakt med oss? Hör av dig till oss på';

test(
  'a person scrolls Home to its support line, explore pages are asked for one by one, and the scan button stays on top',
  { tag: DESKTOP_TAG },
  async ({ page }) => {
    const explorePages: string[] = [];
    // How many gestures had started when each explore page was asked for.
    const askedAfter: number[] = [];
    let gestures = 0;
    await openHome(page, {}, () => {
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (!url.pathname.endsWith('/user/similarity/')) return;
        explorePages.push(url.searchParams.get('page') ?? '');
        askedAfter.push(gestures);
      });
    });
    const scan = page.getByRole('button', { name: 'Skanna produkt' });
    await expectInWindow(scan);
    await expectSeen(home(page).getByRole('button', { name: 'Mejeri & ost' }), { now: true });
    await expectSeen(home(page).getByText('Nyheter', { exact: true }), { now: true });
    const top = await page.request.get('/user/similarity/?userId=e2e&page=0').then((r) => r.json());
    await expectSeen(home(page).getByText(top.data[0].title, { exact: true }).first(), { now: true });
    // Nothing while the person only looks: the first page came drawn into Home's page.
    await page.waitForTimeout(1500);
    expect(explorePages).toEqual([]);

    const list = home(page).getByTestId('home-list');
    const support = home(page).getByText(SUPPORT_LEAD);
    await scrollUntil(list, support, 'down', { onGesture: (n) => void (gestures = n) });
    await expectSeen(support, { now: true });
    await expectSeen(home(page).getByText('support@lumora.example', { exact: true }), { now: true });

    const total = top.count as number;
    const pages = Math.ceil(total / top.data.length);
    const expected = Array.from({ length: pages - 1 }, (_, i) => String(i + 1));
    expect(expected.length).toBeGreaterThan(1);
    expect(explorePages).toEqual(expected);
    expect(askedAfter[0]).toBeGreaterThanOrEqual(1);
    for (let i = 1; i < expected.length; i++) {
      expect(askedAfter[i], `page ${i + 1} asked for after a gesture of its own`).toBeGreaterThan(
        askedAfter[i - 1],
      );
    }
    // More gestures at the end ask for nothing more.
    await expect(
      scrollUntil(list, page.getByText('no such text'), 'down', { maxGestures: 2 }),
    ).rejects.toThrow('not reachable');
    await page.waitForTimeout(500);
    expect(explorePages).toEqual(expected);

    // The scan button still floats at the bottom of the window, in the room left for it below the list.
    await expectInWindow(scan);
    const [scanBox, listBox, windowHeight] = await Promise.all([
      scan.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      list.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      page.evaluate(() => window.innerHeight),
    ]);
    expect(scanBox.bottom).toBeGreaterThan(windowHeight - 120);
    expect(listBox.top).toBeLessThan(scanBox.top);
    expect(listBox.bottom).toBeLessThanOrEqual(scanBox.top);
    await tap(scan);
    await expect(page).toHaveURL(/\/scanner$/);
  },
);

test('a top category opens its Category, a child a deeper one, and back returns as it was', async ({
  page,
}) => {
  await openHome(page);
  await tap(home(page).getByRole('button', { name: 'Mejeri & ost' }));
  const first = page.getByTestId('screen-Category').last();
  await expect(page).toHaveURL(/\/category\/mejeri$/);
  await expectSeen(first.getByRole('heading', { name: 'Mejeri & ost' }), { now: true });
  await expectSeen(first.getByText(/^\d+ produkter$/));
  await tap(first.getByRole('button', { name: 'Mjölk & växtdrycker' }));
  await expect(page).toHaveURL(/\/category\/mejeri-dryck$/);
  const deeper = page.getByTestId('screen-Category').last();
  await expectSeen(deeper.getByRole('heading', { name: 'Mjölk & växtdrycker' }), { now: true });

  // A card opens the product.
  const card = deeper.locator('[data-testid^="grid-card-"]').first();
  await expectSeen(card);
  const cardId = (await card.getAttribute('data-testid'))!.replace('grid-card-', '');
  await tap(card);
  await expect(page).toHaveURL(new RegExp(`/product/${cardId}$`));
  await expect(page.getByTestId('screen-Product').last()).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/category\/mejeri-dryck$/);
  await tap(page.getByTestId('screen-Category').last().getByRole('button', { name: 'Tillbaka' }));
  await expect(page).toHaveURL(/\/category\/mejeri$/);
  await expectSeen(
    page.getByTestId('screen-Category').last().getByRole('button', { name: 'Mjölk & växtdrycker' }),
  );
  await tap(page.getByTestId('screen-Category').last().getByRole('button', { name: 'Tillbaka' }));
  await expect(home(page)).toBeVisible();
  await expectSeen(home(page).getByText('Nyheter', { exact: true }), { now: true });
});

test("the news strip's cards right of the window show their photographs once it is swiped", async ({
  page,
}) => {
  await openHome(page);
  const news = home(page).getByTestId('home-news');
  await expectSeen(news.getByTestId('strip-card-0'), { now: true });
  // drawn ahead, but not fetched before a person asks for more of the strip
  await expect(news.getByTestId('strip-card-3').getByTestId('product-image-later')).toHaveCount(1);
  const card = news.getByTestId('strip-card-4');
  await scrollUntil(news, card, 'right');
  await expect(card.getByTestId('product-image-later')).toHaveCount(0);
  await expect
    .poll(() =>
      card
        .locator('img')
        .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await expectSeen(card, { now: true });
});

test('a person reaches the last card of a long category by swiping, and opens it', async ({ page }) => {
  await openHome(page);
  const record = await page.request.get('/user/similarity/godis?userId=e2e').then((r) => r.json());
  const products = record.products as { _id: string; name: string }[];
  expect(products.length).toBeGreaterThan(40);
  // The tile lies beyond the window's right edge: the tile row is swiped sideways first.
  await tap(home(page).getByRole('button', { name: 'Godis & snacks' }));
  const screen = page.getByTestId('screen-Category').last();
  await expectSeen(screen.getByText(`${products.length} produkter`, { exact: true }));
  const lastCard = screen.getByTestId(`grid-card-${products.at(-1)!._id}`);
  await scrollUntil(screen, lastCard);
  await expectSeen(lastCard, { now: true });
  await tap(lastCard);
  await expect(page).toHaveURL(new RegExp(`/product/${products.at(-1)!._id}$`));
});

/** Home's search field opens Search, whose own field takes the focus. */
async function openSearch(page: Page) {
  await tap(home(page).getByPlaceholder('Sök efter produkter'));
  const search = page.getByTestId('screen-Search');
  await expect(search).toBeVisible();
  await expect(search.getByPlaceholder('Sök efter produkter')).toBeFocused();
  return search;
}

test(
  'search finds a product by name and by barcode; the vegan filter, its chip and the count line',
  { tag: DESKTOP_TAG },
  async ({ page }) => {
    const searches: URLSearchParams[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/user/product/search')) searches.push(url.searchParams);
    });
    await openHome(page);
    const search = await openSearch(page);
    await expect(search.getByTestId('filter-chip-auto_status_vegan')).toContainText('Bara veganska');
    await expectSeen(search.getByText('Testa söka efter en produkt'), { now: true });

    const field = search.getByPlaceholder('Sök efter produkter');
    await typeInto(field, known.vegan.name, { delay: 40 });
    await expectSeen(search.getByRole('button', { name: known.vegan.name }).first(), { now: true });
    expect(searches).toHaveLength(1);
    expect(searches[0].get('filter[auto_status_vegan]')).toBe('true');
    expect(searches[0].get('filter[search]')).toBe(known.vegan.name);
    await expectSeen(search.getByText(/^visar \d+ produkte?r?$/), { now: true });

    // Removing the chip searches again without the restriction.
    await tap(search.getByRole('button', { name: 'Ta bort filtret Bara veganska' }));
    await expect.poll(() => searches.length).toBe(2);
    expect(searches[1].has('filter[auto_status_vegan]')).toBe(false);
    await expect(search.getByTestId('filter-chip-auto_status_vegan')).toHaveCount(0);

    // The barcode finds the same product.
    await tap(search.getByRole('button', { name: 'Rensa sökningen' }));
    await typeInto(field, known.notVegan.barcode);
    await expectSeen(search.getByRole('button', { name: known.notVegan.name }).first(), { now: true });
    await expectSeen(search.getByText('visar 1 produkt', { exact: true }), { now: true });

    // The filter sheet sets "Bara ej veganska".
    await tap(search.getByRole('button', { name: 'Ändra filter' }));
    await tap(page.getByTestId('filter-option-not-vegan'));
    await expect(search.getByTestId('filter-chip-auto_status_vegan')).toContainText('Bara ej veganska');
    await expect.poll(() => searches.at(-1)?.get('filter[auto_status_vegan]')).toBe('false');

    // A hit opens its product.
    await tap(search.getByRole('button', { name: known.notVegan.name }).first());
    await expect(page).toHaveURL(new RegExp(`/product/${known.notVegan.id}$`));
    await expect(page.getByTestId('screen-Product').last()).toBeVisible();

    // The filter survives a reload.
    await page.goto('/search');
    await expect(page.getByTestId('screen-Search')).toBeVisible();
    await expect(page.getByTestId('filter-chip-auto_status_vegan')).toContainText('Bara ej veganska');
    expect(await readStore(page, ['search-filter'])).toEqual({
      'search-filter': { auto_status_vegan: false },
    });
  },
);

test('a person scrolls a search with several pages of hits to its last hit, and opens it', async ({
  page,
}) => {
  await openHome(page);
  const search = await openSearch(page);
  await tap(search.getByRole('button', { name: 'Ta bort filtret Bara veganska' }));
  await typeInto(search.getByPlaceholder('Sök efter produkter'), 'havre');
  const first = await page.request
    .get('/user/product/search?userId=e2e&page=0&filter%5Bsearch%5D=havre')
    .then((r) => r.json());
  const count = first.count as number;
  const pages = Math.ceil(count / first.products.length);
  expect(pages).toBeGreaterThanOrEqual(3);
  await expectSeen(search.getByText(`visar ${count} produkter`, { exact: true }), { now: true });
  const last = await page.request
    .get(`/user/product/search?userId=e2e&page=${pages - 1}&filter%5Bsearch%5D=havre`)
    .then((r) => r.json());
  const lastId = last.products.at(-1)._id as string;

  const lastCard = search.getByTestId(`grid-card-${lastId}`);
  await scrollUntil(search.getByTestId('search-results'), lastCard);
  await expectSeen(lastCard, { now: true });
  await expect(search.locator('[data-testid^="grid-card-"]')).toHaveCount(count);
  await tap(lastCard);
  await expect(page).toHaveURL(new RegExp(`/product/${lastId}$`));
});

test('an emptied filter stays empty after a reload', async ({ page }) => {
  await openHome(page);
  await openSearch(page);
  await tap(page.getByRole('button', { name: 'Ta bort filtret Bara veganska' }));
  await expect(page.getByTestId('filter-chip-auto_status_vegan')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await expectSeen(page.getByText('Testa söka efter en produkt'), { now: true });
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
  await expectSeen(home(page).getByText('Historik', { exact: true }));
  const cards = home(page)
    .getByTestId('home-history')
    .getByTestId(/^strip-card-/);
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText(known.notVegan.name);
  await expect(cards.nth(1)).toContainText(known.vegan.name);

  // A history card opens its product.
  await tap(cards.filter({ hasText: known.notVegan.name }).first());
  await expect(page.getByTestId('screen-Product').last()).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();

  await tap(home(page).getByText('Rensa', { exact: true }));
  await expect(home(page).getByText('Historik', { exact: true })).toHaveCount(0);
  expect(await readStore(page, ['scanned-products'])).toEqual({ 'scanned-products': [] });
  await page.reload();
  await expectSeen(home(page).getByText('Nyheter', { exact: true }), { now: true });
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
    await expectSeen(page.getByTestId('scan-result-sheet').getByText(known.veganAlternative.name).first(), {
      now: true,
      timeout: 15_000,
    });
    await expect
      .poll(async () => (await readStore(page, ['scanned-products']))['scanned-products'])
      .toMatchObject([{ productId: known.veganAlternative.id }]);
    await page.goBack();
    const history = page.getByTestId('screen-Home').getByTestId('home-history');
    await expect(history.getByTestId(/^strip-card-/).first()).toContainText(known.veganAlternative.name);
    await context.close();
  });
});
