import { expect, type Page, type Route } from '@playwright/test';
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

/**
 * Home as the export drew it (index.html) at `/`, as the offline shell hands it to a returning
 * visitor and the service when it cannot draw Home with its answers: its strips still to come, its
 * first requests sent by the page's first script and the app.
 */
export async function servedAsExported(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route: Route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch({ url: new URL('/index.html', route.request().url()).href });
      await route.fulfill({ response });
    },
  );
}
