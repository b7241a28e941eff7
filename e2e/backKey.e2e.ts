/*
 * Walks the browser's history through the app's overlays and checks after each step both the
 * address and what is shown. The filter sheet, the image viewer and the scan result sheet are each
 * opened, left with back, and then tried with forward or closed in another way. Since an overlay
 * shares its screen's address, the address alone cannot tell whether it is open, so the tests look
 * at the overlay as well. The Scanner tests use a separate browser whose camera shows a known
 * product's barcode.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';
import { seedStore } from './support/store';
import { expectSeen, tap, typeInto } from './support/person';

/**
 * The phone's back key (the browser's back) closes what is open first, the way its own close
 * control does, and only the back after it leaves the screen. Forward does not bring a closed
 * overlay back.
 */

const known = knownProducts();

/**
 * The reload matters: the consent answer is stored after the app has started, and the new start
 * finds it in place.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  await page.reload();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

/** Home's field → Search, with its own field focused. */
async function openSearch(page: Page) {
  // Waits for the address as well as the focus, so that Search has its own history entry before a
  // test goes back.
  await tap(page.getByTestId('screen-Home').getByPlaceholder('Sök efter produkter'));
  const search = page.getByTestId('screen-Search');
  await expect(search.getByPlaceholder('Sök efter produkter')).toBeFocused();
  await expect(page).toHaveURL(/\/search$/);
  return search;
}

test('the filter sheet: back closes it and Search stays; forward leaves it closed; the next back goes Home', async ({
  page,
}) => {
  await openHome(page);
  const search = await openSearch(page);
  await tap(search.getByRole('button', { name: 'Ändra filter' }));
  const sheet = page.getByTestId('search-filter-sheet');
  await expectSeen(sheet.getByText('Sökfilter'), { now: true });
  await expectSeen(page.getByTestId('filter-option-not-vegan'), { now: true });

  await page.goBack();
  // Count zero asks for the sheet to be out of the document, not just hidden.
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/search$/);
  await expectSeen(search.getByRole('button', { name: 'Ändra filter' }), { now: true });
  // Nothing was chosen: the filter is as it was.
  await expect(search.getByTestId('filter-chip-auto_status_vegan')).toContainText('Bara veganska');

  await page.goForward();
  // An overlay that stays closed gives nothing to wait for. The pause gives a wrongly reopened
  // sheet time to show before its absence is checked.
  await page.waitForTimeout(500);
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/search$/);

  await page.goBack();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Search must be gone from the stack, not lying beneath Home.
  await expect(page.getByTestId('screen-Search')).toHaveCount(0);
});

// Closing by a choice has to use up the sheet's history entry as well. If it were left behind, the
// single back below would stay on the search address and the test would fail.
test('a choice in the filter sheet closes it; the next back leaves Search', async ({ page }) => {
  await openHome(page);
  const search = await openSearch(page);
  await tap(search.getByRole('button', { name: 'Ändra filter' }));
  await tap(page.getByTestId('filter-option-not-vegan'));
  await expect(page.getByTestId('search-filter-sheet')).toHaveCount(0);
  await expect(search.getByTestId('filter-chip-auto_status_vegan')).toContainText('Bara ej veganska');

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('screen-Search')).toHaveCount(0);
});

test('the image viewer: back closes it and the product stays; the next back leaves the product', async ({
  page,
}) => {
  await openHome(page);
  const search = await openSearch(page);
  await typeInto(search.getByPlaceholder('Sök efter produkter'), known.vegan.name, { delay: 40 });
  await tap(search.getByRole('button', { name: known.vegan.name }).first());
  await expect(page).toHaveURL(new RegExp(`/product/${known.vegan.id}$`));
  // Takes the last match, as more than one product screen may be in the document at once.
  const product = page.getByTestId('screen-Product').last();

  await tap(product.getByRole('button', { name: 'Visa bilden i helskärm' }));
  const close = page.getByRole('button', { name: 'Stäng bilden' });
  await expectSeen(close, { now: true });
  await page.screenshot({ path: `reports/back-key-viewer-open-${test.info().project.name}.png` });

  await page.goBack();
  await expect(close).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/product/${known.vegan.id}$`));
  await expectSeen(product.getByRole('button', { name: 'Visa bilden i helskärm' }), { now: true });

  await page.goForward();
  await page.waitForTimeout(500);
  await expect(close).toHaveCount(0);

  // The forward before this must not have added a step: one back is enough to leave the product.
  await page.goBack();
  await expect(page).toHaveURL(/\/search$/);
  await expect(page.getByTestId('screen-Product')).toHaveCount(0);

  // Opened again and closed by its own button, the viewer leaves no entry behind.
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`/product/${known.vegan.id}$`));
  const again = page.getByTestId('screen-Product').last();
  await tap(again.getByRole('button', { name: 'Visa bilden i helskärm' }));
  await tap(close);
  await expect(close).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/search$/);
});

/** Where the result sheet's top stands: below the window's bottom edge when it is closed. */
function sheetState(page: Page): Promise<'open' | 'closed'> {
  return page.evaluate(() => {
    const sheet = document.querySelector('[data-testid="scan-result-sheet"]');
    if (!sheet) return 'closed';
    return sheet.getBoundingClientRect().top < window.innerHeight - 1 ? 'open' : 'closed';
  });
}

/** The Scanner in a fresh profile, its result sheet open on the camera's code and at rest. */
async function sheetOpen(browser: Browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openScanner(page);
  const sheet = page.getByTestId('scan-result-sheet');
  await expectSeen(sheet.getByText(known.vegan.name).first(), { now: true, timeout: 15_000 });
  // The back key takes effect once the sheet has risen.
  await expect.poll(() => sheetState(page)).toBe('open');
  // The state turns to open as soon as the top edge comes into the window, while the sheet is
  // still rising, so the pause lets it come to rest.
  await page.waitForTimeout(400);
  return { context, page, sheet };
}

test.describe('the scan result sheet', () => {
  // Runs these tests in order in one worker, sharing the browser below; after a failure the
  // remaining ones are skipped.
  test.describe.configure({ mode: 'serial' });
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(await barcodeVideo(known.vegan.barcode));
  });
  test.afterAll(async () => browser?.close());

  test('back closes it and the Scanner stays; forward does not open it again; the next back goes Home', async () => {
    const { context, page } = await sheetOpen(browser);

    await page.goBack();
    // Polled, because the sheet takes time to slide out of the window.
    await expect.poll(() => sheetState(page)).toBe('closed');
    await expect(page).toHaveURL(/\/scanner$/);
    await expect(page.getByTestId('screen-Scanner')).toBeVisible();

    await page.goForward();
    await page.waitForTimeout(500);
    // Read once after the pause: polling would accept a sheet that opened and closed again.
    expect(await sheetState(page)).toBe('closed');
    await expect(page).toHaveURL(/\/scanner$/);

    await page.goBack();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('screen-Scanner')).toHaveCount(0);
    await context.close();
  });

  // Three layers, each taking one back: the viewer, the sheet beneath it, then the Scanner itself.
  test('the photo opened from the sheet: back closes the viewer, the next the sheet, the next leaves', async () => {
    const { context, page, sheet } = await sheetOpen(browser);
    await tap(sheet.getByRole('button', { name: 'Visa bilden i helskärm' }));
    const close = page.getByRole('button', { name: 'Stäng bilden' });
    await expectSeen(close, { now: true });

    await page.goBack();
    await expect(close).toHaveCount(0);
    // The back that closed the viewer must not have reached the sheet, so its state is read at
    // once, without polling.
    expect(await sheetState(page)).toBe('open');
    await expectSeen(sheet.getByText(known.vegan.name).first(), { now: true });

    await page.goBack();
    await expect.poll(() => sheetState(page)).toBe('closed');
    await expect(page).toHaveURL(/\/scanner$/);

    await page.goBack();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await context.close();
  });

  // One tap has to leave both the open sheet and the screen, so the history must end up at Home's
  // address without a further back.
  test('"Gå tillbaka" leaves the Scanner with the sheet open, and the address follows', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openScanner(page);
    await expectSeen(page.getByTestId('scan-result-sheet').getByText(known.vegan.name).first(), {
      now: true,
      timeout: 15_000,
    });
    await expect.poll(() => sheetState(page)).toBe('open');
    await page.waitForTimeout(400);

    await tap(page.getByRole('button', { name: 'Gå tillbaka' }));
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('screen-Scanner')).toHaveCount(0);
    // Home stays what the window shows: no step of the history is left pending behind it.
    await page.waitForTimeout(1200);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await context.close();
  });
});
