import { chromium, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { fakeCameraFlags, findChromium, QUIET_FLAGS } from './chromium';
import { E2E_ORIGIN } from './env';
import { seedStore } from './store';
import { PHONE } from './devices';
import { tap } from './person';

/** One browser per camera video: Chromium takes the fake camera's file at launch. */
export async function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_FLAGS, ...fakeCameraFlags(video)],
  });
}

/** A fresh profile (empty store) with the camera allowed, on the device of the running project. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const { viewport, isMobile, hasTouch, deviceScaleFactor } = { ...PHONE, ...test.info().project.use };
  return browser.newContext({
    baseURL: E2E_ORIGIN,
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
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
  await tap(page.getByRole('button', { name: 'Skanna produkt' }));
  await page.getByTestId('screen-Scanner').waitFor();
}
