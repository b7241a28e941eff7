import { expect, test } from '@playwright/test';
import { installClock, sample } from './support/transition';
import { readStore, seedStore } from './support/store';
import { openApp, servedAsExported } from './support/app';
import { expectSeen, tap } from './support/person';

test('opens on Home with no console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expectSeen(page.getByPlaceholder('Sök efter produkter'), { now: true });
  await page.waitForTimeout(1500);
  expect(errors).toEqual([]);
});

for (const exported of [false, true])
  test(`Home's first requests go out once each, for the browser's own identifier (${exported ? 'the exported page' : 'drawn with its answers'})`, async ({
    page,
  }) => {
    if (exported) await servedAsExported(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/user/')) asked.push(`${url.pathname}${url.search}`);
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expect(page.locator('[data-testid^="strip-card-"]').first()).toBeVisible();
    await expect(page.locator('#root[data-drawn-ahead]')).toHaveCount(0);
    await page.waitForTimeout(1000);
    const id = await page.evaluate(() => localStorage.getItem('lumora.device-id'));
    expect(id).toBeTruthy();
    const user = encodeURIComponent(id ?? '');
    // a page drawn with Home's answers has three of them in it already
    for (const [path, times] of [
      [`/user/similarity/topCategories?userId=${user}`, exported ? 1 : 0],
      [`/user/product/news?userId=${user}`, exported ? 1 : 0],
      [`/user/product/info?userId=${user}`, 1],
      [`/user/similarity/?userId=${user}&page=0`, exported ? 1 : 0],
    ] as const) {
      expect(
        asked.filter((a) => a === path),
        path,
      ).toHaveLength(times);
    }
    expect(
      asked.filter((a) => /\/user\/(similarity\/topCategories|product\/news|similarity\/)\?/.test(a)),
    ).toHaveLength(exported ? 3 : 0);
  });

test('Search fades in over 200 ms without moving', async ({ page }) => {
  const clock = await installClock(page);
  await openApp(page);
  await clock.pause();
  await tap(page.getByTestId('screen-Home').getByPlaceholder('Sök efter produkter'));
  await expect(page.getByTestId('screen-Search')).toBeAttached();
  // The card is laid out while the clock stands still; its animation has not begun.
  await page.waitForTimeout(300);
  const SEARCH = '[data-testid="screen-Search"]';

  const start = await sample(page, SEARCH);
  await page.clock.runFor(100);
  const half = await sample(page, SEARCH);
  await page.clock.runFor(150);
  const done = await sample(page, SEARCH);

  expect(start!.opacity).toBeLessThan(0.05);
  expect(half!.opacity).toBeGreaterThan(0.05);
  expect(half!.opacity).toBeLessThan(0.95);
  expect(done!.opacity).toBeGreaterThan(0.999);
  for (const s of [start, half, done]) expect(Math.abs(s!.left)).toBeLessThan(1);
  await expect(page).toHaveURL(/\/search$/);
});

test('other routes slide in from the right at full opacity', async ({ page }) => {
  const clock = await installClock(page);
  await openApp(page);
  await clock.pause();
  const width = page.viewportSize()!.width;
  await tap(page.getByRole('button', { name: 'Skanna produkt' }));
  await expect(page.getByTestId('screen-Scanner')).toBeAttached();
  await page.waitForTimeout(300);
  const SCANNER = '[data-testid="screen-Scanner"]';

  const start = await sample(page, SCANNER);
  await page.clock.runFor(60);
  const moving = await sample(page, SCANNER);
  await page.clock.runFor(2000);
  const done = await sample(page, SCANNER);

  expect(start!.left).toBeGreaterThan(width * 0.9);
  expect(moving!.left).toBeGreaterThan(width * 0.05);
  expect(moving!.left).toBeLessThan(start!.left);
  expect(Math.abs(done!.left)).toBeLessThan(1);
  for (const s of [start, moving, done]) expect(s!.opacity).toBeGreaterThan(0.98);
  await expect(page).toHaveURL(/\/scanner$/);
});

test('browser back and forward move through the stack; a URL opens its screen', async ({ page }) => {
  await openApp(page);
  await tap(page.getByRole('button', { name: 'Skanna produkt' }));
  await expect(page).toHaveURL(/\/scanner$/);
  await page.goBack();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();

  await page.goto('/category/some-category');
  await expect(page.getByTestId('screen-Category')).toBeVisible();
  await tap(page.getByTestId('screen-Category').getByRole('button', { name: 'Tillbaka' }));
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('stored values survive a reload and are not readable on the device', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  const history = [
    { productId: 'p-2', time: 1766400000 },
    { productId: 'p-1', time: 1766300000 },
  ];
  await seedStore(page, { 'scanned-products': history, 'ad-consent-status': 'non_personalized' });
  await page.reload();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await page.waitForTimeout(300);

  expect(await readStore(page, ['scanned-products', 'ad-consent-status'])).toEqual({
    'scanned-products': history,
    'ad-consent-status': 'non_personalized',
  });
  const raw = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('lumora.v1.'))
      .map((k) => localStorage.getItem(k) ?? ''),
  );
  expect(raw.length).toBeGreaterThanOrEqual(2);
  for (const value of raw) {
    expect(() => JSON.parse(value)).toThrow();
    expect(value).not.toContain('p-1');
  }
});
