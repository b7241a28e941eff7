import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { fakeCameraFlags, findChromium, QUIET_FLAGS } from './chromium';
import { E2E_ORIGIN } from './env';
import { seedStore } from './store';

/** One browser per camera video: Chromium takes the fake camera's file at launch. */
export async function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_FLAGS, ...fakeCameraFlags(video)],
  });
}

/** A fresh phone-sized profile (empty store) with the camera allowed. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    permissions: ['camera'],
  });
}

/** Home (with the ad-consent question already answered) → "Skanna produkt". */
export async function openScanner(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('screen-Home').waitFor();
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  await page.reload();
  await page.getByText('Skanna produkt', { exact: true }).click();
  await page.getByTestId('screen-Scanner').waitFor();
}
