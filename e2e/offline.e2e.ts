import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, QUIET_FLAGS } from './support/chromium';
import { PHONE } from './support/devices';
import { seedStore } from './support/store';
import { expectSeen, tap } from './support/person';

// The installable web app: after one visit online, the shell opens without the network.

test('after one visit online the app opens offline, and the Scanner starts', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  // The worker has installed its shell and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });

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
