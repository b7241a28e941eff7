import { expect, type Page } from '@playwright/test';
import { readStore } from './store';
import { tap } from './person';

/**
 * Opens `path`, waits for the named screen and, on a first start, answers the ad-consent form
 * (non-personalised ads by default), so the screen below is free to use.
 */
export async function openApp(page: Page, path = '/', screen = 'screen-Home'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId(screen)).toBeVisible();
  // Home comes drawn in the page before the code has run: wait for the app to have taken it over
  await expect(page.locator('#root[data-drawn-ahead]')).toHaveCount(0);
  const stored = await readStore(page, ['ad-consent-status']).catch(() => ({}) as Record<string, unknown>);
  const answered = ['personalized', 'non_personalized'].includes(String(stored['ad-consent-status']));
  if (!answered) await answerConsent(page);
}

export async function answerConsent(
  page: Page,
  choice: 'personalised' | 'non-personalised' = 'non-personalised',
) {
  const button = page.getByRole('button', {
    name:
      choice === 'personalised' ? 'Tillåt personanpassade annonser' : 'Bara icke-personanpassade annonser',
  });
  await tap(button);
  await expect(button).toBeHidden();
}
