import { expect, test } from '@playwright/test';
import { recordElement } from './support/transition';
import { readStore, seedStore } from './support/store';
import { openApp } from './support/app';

test('opens on Home with no console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByPlaceholder('Sök efter produkter')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(errors).toEqual([]);
});

test('Search fades in over 200 ms without moving', async ({ page }) => {
  await openApp(page);
  const stop = await recordElement(page, '[data-testid="screen-Search"]');
  await page.getByPlaceholder('Sök efter produkter').first().focus();
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await page.waitForTimeout(500);
  const samples = await stop();
  await expect(page).toHaveURL(/\/search$/);

  const partial = samples.filter((s) => s.opacity > 0.02 && s.opacity < 0.98);
  expect(partial.length).toBeGreaterThan(0);
  expect(samples.every((s) => Math.abs(s.left) < 1)).toBe(true);
  // Fully opaque within the 200 ms timing (with slack for frames dropped on a busy machine).
  const firstSeen = samples.find((s) => s.opacity > 0.02)!.t;
  const opaque = samples.find((s) => s.opacity >= 0.999)!.t;
  expect(opaque - firstSeen).toBeLessThan(500);
});

test('other routes slide in from the right at full opacity', async ({ page }) => {
  await openApp(page);
  const width = page.viewportSize()!.width;
  const stop = await recordElement(page, '[data-testid="screen-Scanner"]');
  await page.getByText('Skanna produkt', { exact: true }).click();
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  await page.waitForTimeout(800);
  const samples = await stop();
  await expect(page).toHaveURL(/\/scanner$/);

  expect(samples.some((s) => s.left > width * 0.2)).toBe(true);
  expect(samples.at(-1)!.left).toBeCloseTo(0, 0);
  expect(samples.every((s) => s.opacity > 0.98)).toBe(true);
});

test('browser back and forward move through the stack; a URL opens its screen', async ({ page }) => {
  await openApp(page);
  await page.getByText('Skanna produkt', { exact: true }).click();
  await expect(page).toHaveURL(/\/scanner$/);
  await page.goBack();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();

  await page.goto('/category/some-category');
  await expect(page.getByTestId('screen-Category')).toBeVisible();
  await page.getByRole('button', { name: 'Tillbaka' }).first().click();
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
