/*
 * Checks in a browser what the tab is called on Home, Search, the Scanner, a product and a
 * category, how a dead product link is answered, and how far the keyboard gets on Home. Each test
 * starts with open, which loads Home, stores a consent answer and only then goes to the address
 * under test. The keyboard test presses Tab step by step and asks focused after each press what it
 * landed on. Playwright gives each test its own page, so none depends on another's storage or
 * history.
 */
import { expect, test, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { seedStore } from './support/store';
import { expectSeen, tap } from './support/person';
import { DESKTOP_TAG } from './support/devices';

/** Every screen names the browser tab; a dead link says so; the keyboard gets all over Home. */

const known = knownProducts();

/** A fresh profile with the consent question answered, then `path`. */
async function open(page: Page, path: string, screen: string) {
  // Storage belongs to an origin, so the page has to be on the app's before seedStore runs; the
  // second goto then loads the app anew with the answer already stored.
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  await page.goto(path);
  await expect(page.getByTestId(screen).last()).toBeVisible();
}

test('a product opened by its address names it in the tab and in the bar', async ({ page }) => {
  await open(page, `/product/${known.vegan.id}`, 'screen-Product');
  await expect(page).toHaveTitle(`${known.vegan.name} – Lumora`);
  // Pins the fixture's own name: if known.vegan were renamed, the title check above would follow
  // the new name and this one would fail.
  await expect(page).toHaveTitle('Havredryck Barista – Lumora');
  await expectSeen(page.getByRole('heading', { name: known.vegan.name }).first(), { now: true });
});

test('a category opened by its address names itself in the bar and the tab once it has loaded', async ({
  page,
}) => {
  await open(page, '/category/brod-brod', 'screen-Category');
  const screen = page.getByTestId('screen-Category').last();
  await expectSeen(screen.getByRole('heading', { name: 'Bröd' }), { now: true });
  await expect(page).toHaveTitle('Bröd – Lumora');
});

test('Home, Search and the Scanner name the tab, and going back names it again', async ({ page }) => {
  await open(page, '/', 'screen-Home');
  await expect(page).toHaveTitle('Lumora');
  await tap(page.getByTestId('screen-Home').getByPlaceholder('Sök efter produkter'));
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await expect(page).toHaveTitle('Sök – Lumora');
  await page.goBack();
  await expect(page.getByTestId('screen-Search')).toHaveCount(0);
  await expect(page).toHaveTitle('Lumora');
  // No camera in this browser: the Scanner opens all the same.
  await tap(page.getByRole('button', { name: 'Skanna produkt' }));
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  await expect(page).toHaveTitle('Skanna – Lumora');
});

test('a dead product link says the product does not exist, with nothing to try again', async ({ page }) => {
  // Filled by a listener set before open, so the page's first request is caught too. The question
  // mark in the filter ends the id, so a longer id beginning with p9999999 is not counted.
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/user/product/p9999999?')) answers.push(r.status());
  });
  await open(page, '/product/p9999999', 'screen-Product');
  const screen = page.getByTestId('screen-Product').last();
  await expectSeen(screen.getByText('Produkten finns inte.'), { now: true });
  await expect(screen.getByRole('button', { name: 'Försök igen' })).toHaveCount(0);
  await expect(screen.getByText('Ett okänt fel inträffade.')).toHaveCount(0);
  await expect(screen.getByTestId('product-spinner')).toHaveCount(0);
  // Exactly one request, answered 404: a silent retry would make this [404, 404] and fail.
  expect(answers).toEqual([404]);
  await expect(page).toHaveTitle('Lumora');
  await page.screenshot({ path: `reports/product-not-found-${test.info().project.name}.png` });
});

/** What the keyboard's focus is on: its name, and whether it is a product card of a strip. */
function focused(page: Page): Promise<{ name: string; card: boolean; field: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, whose textContent would be the whole
    // page's text; it counts as no name instead.
    if (!el || el === document.body) return { name: '', card: false, field: false };
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      card: !!el.closest('[data-testid^="strip-card-"]'),
      field: el.getAttribute('placeholder') === 'Sök efter produkter',
    };
  });
}

test(
  'Tab from the top of Home passes the search field and reaches a card and "Skanna produkt" without leaving Home; Enter on the field opens Search',
  { tag: DESKTOP_TAG },
  async ({ page }) => {
    await open(page, '/', 'screen-Home');
    // Home's strips in, so that there are cards to reach.
    await expectSeen(page.getByText('Nyheter', { exact: true }), { now: true });
    await expect(page.getByTestId(/^strip-card-/).first()).toBeVisible();

    const seen: string[] = [];
    let field = false;
    let card = false;
    let scan = false;
    // Ends as soon as all three have been met, in whatever order; the 120 presses are only a
    // ceiling, so a focus trap fails at the check after the loop.
    for (let i = 0; i < 120 && !(field && card && scan); i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      seen.push(now.name.slice(0, 30));
      field ||= now.field;
      card ||= now.card;
      // Runs before scan is set, so the picture is taken at the first arrival only.
      if (!scan && now.name === 'Skanna produkt')
        await page.screenshot({ path: `reports/home-scan-focused-${test.info().project.name}.png` });
      scan ||= now.name === 'Skanna produkt';
      // Checked after each press, so a control that navigates on mere focus fails at once, with
      // the trail of names that led there.
      expect(new URL(page.url()).pathname, `after ${seen.join(' → ')}`).toBe('/');
    }
    expect({ field, card, scan }, seen.join(' → ')).toEqual({ field: true, card: true, scan: true });
    await expect(page.getByTestId('screen-Search')).toHaveCount(0);

    // Back to the field from the top, and Enter opens Search.
    await page.reload();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    // Focus is read before each press, so the loop stops on the field and does not tab past it. It
    // can also run out after 20 presses, hence the check that follows.
    for (let i = 0; i < 20 && !(await focused(page)).field; i++) await page.keyboard.press('Tab');
    expect((await focused(page)).field).toBe(true);
    await expect(page).toHaveURL(/\/$/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-Search')).toBeVisible();
    await expect(page).toHaveURL(/\/search$/);
    await expect(page.getByTestId('screen-Search').getByPlaceholder('Sök efter produkter')).toBeFocused();
  },
);
