import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { knownProducts, UNKNOWN_BARCODE } from '../service/src/fixtures';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, openScanner, phoneContext } from './support/scannerBrowser';
import { seedStore } from './support/store';
import { expectSeen, tap, typeInto } from './support/person';

const known = knownProducts();

/**
 * Colour pairs the app's look fixes (the accent green under white text, the grey captions), which
 * stay below 4.5:1; every other colour-contrast finding is a fault.
 */
const FIXED_COLOUR_PAIRS = [
  // The accent green: the scan button, "Lägg till produkt", the popup buttons, the "Ny!" rosette.
  { fg: '#ffffff', bg: '#57b85b' },
  // Ingredient chips: white capitals on red and on amber.
  { fg: '#ffffff', bg: '#d63a32' },
  { fg: '#ffffff', bg: '#f5b624' },
];

/** Whether two colours are the same but for a shade, as when a popup is caught fading in. */
function sameColour(a: string | undefined, b: string): boolean {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  if (!a || !/^#[0-9a-f]{6}$/i.test(a)) return false;
  const [x, y] = [rgb(a), rgb(b)];
  return x.every((c, i) => Math.abs(c - y[i]!) <= 8);
}

/** The verdict badge of the product view is drawn in the colours the service sends with the record. */
const SERVICE_COLOURED = '[data-testid="status-value-badge"]';

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The critical and serious findings of axe on the page as it stands, less the fixed colours. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // axe-core 4.14 itself, through the last builder release that installs on Node 20.
  const results = await new AxeBuilder({ page, axeSource: axe.source }).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const fixed =
          FIXED_COLOUR_PAIRS.some(
            (p) => sameColour(data?.fgColor, p.fg) && sameColour(data?.bgColor, p.bg),
          ) ||
          (await page.evaluate(([target, holder]) => !!document.querySelector(target)?.closest(holder), [
            node.target.join(' '),
            SERVICE_COLOURED,
          ] as const));
        if (fixed) {
          test.info().annotations.push({
            type: 'fixed colour contrast',
            description: `${node.target.join(' ')}: ${data?.fgColor} on ${data?.bgColor}, ${data?.contrastRatio}:1`,
          });
          continue;
        }
      }
      findings.push({
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

async function expectNoSeriousFindings(page: Page) {
  expect(await axeFindings(page)).toEqual([]);
}

/** Each screen names itself with one level-one heading and holds one main landmark. */
async function expectOneHeadingAndMain(page: Page) {
  await expect(page.locator('[role="heading"][aria-level="1"]:visible, h1:visible')).toHaveCount(1);
  await expect(page.locator('main:visible, [role="main"]:visible')).toHaveCount(1);
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  await page.reload();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

test('the consent form on a first visit', async ({ page }) => {
  await page.goto('/');
  const form = page.getByRole('dialog');
  await expectSeen(form.getByRole('button').first(), { now: true });
  await expectNoSeriousFindings(page);
});

test('Home, Search with hits, the filter sheet, a Category and a Product with its image viewer', async ({
  page,
}) => {
  await openHome(page);
  const home = page.getByTestId('screen-Home');
  await expectSeen(home.getByText('Nyheter', { exact: true }), { now: true });
  await expectOneHeadingAndMain(page);
  await expectNoSeriousFindings(page);

  await tap(home.getByPlaceholder('Sök efter produkter'));
  const search = page.getByTestId('screen-Search');
  await expect(search).toBeVisible();
  await typeInto(search.getByPlaceholder('Sök efter produkter'), known.vegan.name, { delay: 40 });
  // A hit is named by its texts, its badge's verdict last.
  const hit = search.getByRole('button', { name: new RegExp(`${known.vegan.name}.*vegansk$`, 'i') }).first();
  await expectSeen(hit, { now: true });
  await expectOneHeadingAndMain(page);
  await expectNoSeriousFindings(page);

  await tap(search.getByRole('button', { name: 'Ändra filter' }));
  await expectSeen(page.getByTestId('filter-option-not-vegan'), { now: true });
  await expect(page.getByRole('region', { name: 'Filter' })).toHaveCount(1);
  await expectNoSeriousFindings(page);
  await tap(page.getByTestId('filter-option-vegan'));
  await expect(page.getByTestId('search-filter-sheet')).toHaveCount(0);

  await tap(search.getByRole('button', { name: 'Tillbaka' }));
  await expect(home).toBeVisible();
  await tap(home.getByRole('button', { name: 'Mejeri & ost' }).first());
  const category = page.getByTestId('screen-Category').last();
  await expect(category).toBeVisible();
  await expectSeen(category.getByRole('button').nth(1), { now: true });
  await expectOneHeadingAndMain(page);
  await expectNoSeriousFindings(page);

  await page.goto(`/product/${known.notVegan.id}`);
  const product = page.getByTestId('screen-Product').last();
  await expectSeen(product.getByText('Ej veganska ingredienser'), { now: true });
  await expectOneHeadingAndMain(page);
  await expectNoSeriousFindings(page);

  await tap(product.getByRole('button', { name: 'Visa bilden i helskärm' }));
  await expectSeen(page.getByRole('button', { name: 'Stäng bilden' }), { now: true });
  // The viewer becomes a dialog once it has faded in (react-native-web's Modal gives the role then).
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expectNoSeriousFindings(page);
});

test.describe('the camera screens', () => {
  test.describe.configure({ mode: 'serial' });
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(await barcodeVideo(known.vegan.barcode));
  });
  test.afterAll(async () => browser?.close());

  test('the Scanner with its result sheet open, which announces the verdict', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openScanner(page);
    const sheet = page.getByRole('region', { name: 'Resultat' });
    await expectSeen(sheet.getByText(known.vegan.name).first(), { now: true, timeout: 20_000 });
    await expect(page.getByRole('slider', { name: 'Dra för att ändra storlek' })).toHaveCount(1);
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: known.vegan.name })).toHaveCount(1);
    await expectOneHeadingAndMain(page);
    await expectNoSeriousFindings(page);
    await context.close();
  });

  test('Add Product', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('screen-Home').waitFor();
    await seedStore(page, { 'ad-consent-status': 'non_personalized' });
    await page.goto(`/add-product/${UNKNOWN_BARCODE}`);
    const screen = page.getByTestId('screen-AddProduct');
    await expectSeen(screen.getByRole('button', { name: 'Okej', exact: true }), { now: true });
    // checked as a person reads it, once it has faded in (caught halfway, its colours are mixed
    // with the camera's black behind it)
    await expect(screen.locator('[data-testid^="alert-"]:not([data-testid$="-backdrop"])')).toHaveCSS(
      'opacity',
      '1',
    );
    await expectNoSeriousFindings(page);
    await tap(screen.getByRole('button', { name: 'Okej', exact: true }));
    await expectSeen(screen.getByRole('button', { name: 'Ta bild', exact: true }), { now: true });
    await expectOneHeadingAndMain(page);
    await expectNoSeriousFindings(page);
    await context.close();
  });
});

/** The outline drawn around the element that has the focus, or around the box holding that field. */
function ringOf(page: Page, boxOfField = false) {
  return page.evaluate((box) => {
    const focused = document.activeElement as HTMLElement | null;
    const el = box ? focused?.parentElement : focused;
    if (!el || el === document.body) return `nothing focused (${el?.tagName})`;
    const s = getComputedStyle(el);
    return s.outlineStyle === 'none'
      ? 'none'
      : `${s.outlineStyle} ${s.outlineWidth} offset ${s.outlineOffset}`;
  }, boxOfField);
}

test('focus rings show for keys only, outside the rounded controls', async ({ page }) => {
  await openHome(page);
  await tap(page.getByTestId('screen-Home').getByPlaceholder('Sök efter produkter'));
  const search = page.getByTestId('screen-Search');
  const field = search.getByPlaceholder('Sök efter produkter');
  await expect(field).toBeFocused();
  // The field took the focus from a tap: neither it nor its rounded box is ringed.
  expect(await ringOf(page)).toBe('none');
  expect(await ringOf(page, true)).toBe('none');

  // A tapped button keeps no ring.
  const change = search.getByRole('button', { name: 'Ändra filter' });
  await tap(change);
  await expectSeen(page.getByTestId('filter-option-vegan'), { now: true });
  await tap(page.getByTestId('filter-option-vegan'));
  await expect(page.getByTestId('search-filter-sheet')).toHaveCount(0);
  await expect(page.getByTestId('filter-option-vegan')).toHaveCount(0);
  if (await change.evaluate((el) => el === document.activeElement)) expect(await ringOf(page)).toBe('none');

  // From the keyboard: the back control, then the field, whose rounded box is ringed.
  const back = search.getByRole('button', { name: 'Tillbaka' });
  for (let i = 0; i < 10 && !(await back.evaluate((el) => el === document.activeElement)); i += 1) {
    await page.keyboard.press('Shift+Tab');
  }
  await expect(back).toBeFocused();
  expect(await ringOf(page)).toBe('solid 2px offset 2px');
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  expect(await ringOf(page)).toBe('none');
  expect(await ringOf(page, true)).toBe('solid 2px offset 2px');
});
