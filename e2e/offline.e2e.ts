import { chromium, expect, test, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, phoneContext } from './support/scannerBrowser';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, QUIET_FLAGS } from './support/chromium';
import { PHONE } from './support/devices';
import { seedStore } from './support/store';
import { expectSeen, tap } from './support/person';

// The installable web app: after one visit online, the shell opens without the network.

/** Home once, online, with the consent answered; returns when the offline shell controls the page. */
async function visitOnline(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
}

test('Home offline says the connection is gone, and fills by itself once the browser is back online', async ({
  page,
  context,
}) => {
  await visitOnline(page);
  await context.setOffline(true);
  await page.reload();
  await expectSeen(page.getByText('Det gick inte att ansluta till Lumora.'));
  await expectSeen(page.getByText('Kontrollera din anslutning och försök igen.'));
  await expectSeen(page.getByRole('button', { name: 'Försök igen' }));
  await expect(page.getByTestId('strip-placeholder')).toHaveCount(0);
  await page.screenshot({ path: `reports/home-offline-${test.info().project.name}.png` });

  // Back online: each of Home's loads is asked for once more, without a press.
  const asked: string[] = [];
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/user/')) asked.push(`${url.pathname}${url.searchParams.get('page') ?? ''}`);
  });
  await context.setOffline(false);
  await expectSeen(page.getByText('Nyheter'));
  await expect(page.getByText('Det gick inte att ansluta till Lumora.')).toHaveCount(0);
  await page.waitForTimeout(1000);
  const count = (path: string) => asked.filter((a) => a === path).length;
  expect(count('/user/similarity/topCategories')).toBe(1);
  expect(count('/user/product/news')).toBe(1);
  expect(count('/user/similarity/0')).toBe(1);
});

test('offline, the Scanner still opens, and a scan says the connection is gone', async () => {
  const browser = await launchWithCamera(await barcodeVideo(knownProducts().vegan.barcode));
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await visitOnline(page);
    await context.setOffline(true);
    await page.reload();
    await expectSeen(page.getByText('Det gick inte att ansluta till Lumora.'));
    await tap(page.getByRole('button', { name: 'Skanna produkt' }));
    await expect(page.getByTestId('screen-Scanner')).toBeVisible();
    const sheet = page.getByTestId('scan-result-sheet');
    await expect(sheet.getByText('Det gick inte att ansluta till Lumora.')).toBeVisible({ timeout: 20_000 });
    await expectSeen(sheet.getByText('Kontrollera din anslutning och försök igen.'));
    await page.screenshot({ path: `reports/scan-offline-${test.info().project.name}.png` });
  } finally {
    await browser.close();
  }
});

test('after one visit online the app opens offline, and the Scanner starts', async ({ page, context }) => {
  await visitOnline(page);

  const api: string[] = [];
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/user/')) api.push(r.url());
  });
  await context.setOffline(true);
  await page.reload();
  await expectSeen(page.getByTestId('screen-Home'), { now: true });
  await expectSeen(page.getByRole('button', { name: 'Skanna produkt' }), { now: true });
  await page.screenshot({ path: `reports/offline-home-${test.info().project.name}.png` });

  await tap(page.getByRole('button', { name: 'Skanna produkt' }));
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  // Service requests were still sent to the network (and failed there): none came from a cache.
  expect(api.length).toBeGreaterThan(0);
  const fromWorker = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            new URL(e.name).pathname.startsWith('/user/') &&
            (e as PerformanceResourceTiming).transferSize > 0,
        ).length,
  );
  expect(fromWorker).toBe(0);
  await context.setOffline(false);
});

test('Chromium finds the app installable', async ({ baseURL }) => {
  // Installability is judged only outside incognito, so this test keeps a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'lumora-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: QUIET_FLAGS,
    baseURL,
    ...PHONE,
    locale: 'sv-SE',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.url).toMatch(/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
