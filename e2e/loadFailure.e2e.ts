import { expect, test, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { seedStore } from './support/store';
import { expectSeen, tap } from './support/person';

const known = knownProducts();

/**
 * Opens `path` with the service's answer to `resource` cut off (no answer at all), counting every
 * request for it; `letThrough` then lets the following requests reach the service.
 */
async function openWithLoadCutOff(page: Page, path: string, resource: RegExp) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  let cut = true;
  const sent: string[] = [];
  await page.route(resource, (route) => {
    sent.push(route.request().url());
    return cut ? route.abort('internetdisconnected') : route.continue();
  });
  await page.goto(path);
  return { sent, letThrough: () => (cut = false) };
}

test('a product whose load gets no answer says so, and one press of "Försök igen" loads it', async ({
  page,
}) => {
  const { id } = known.notVegan;
  const load = await openWithLoadCutOff(page, `/product/${id}`, new RegExp(`/user/product/${id}\\?`));
  const screen = page.getByTestId('screen-Product').last();
  await expectSeen(screen.getByText('Det gick inte att ansluta till Lumora.'), { now: true });
  await expectSeen(screen.getByText('Kontrollera din anslutning och försök igen.'), { now: true });
  await expect(screen.getByTestId('product-spinner')).toHaveCount(0);
  expect(load.sent).toHaveLength(1);
  await page.screenshot({ path: `reports/product-load-failed-${test.info().project.name}.png` });

  load.letThrough();
  await tap(screen.getByRole('button', { name: 'Försök igen' }));
  await expectSeen(screen.getByText('Ej vegansk', { exact: true }).first(), { now: true });
  await page.waitForTimeout(500);
  expect(load.sent).toHaveLength(2);
});

test('a category whose load gets no answer says so, and one press of "Försök igen" loads it', async ({
  page,
}) => {
  const load = await openWithLoadCutOff(page, '/category/mejeri', /\/user\/similarity\/mejeri\?/);
  const screen = page.getByTestId('screen-Category').last();
  await expectSeen(screen.getByText('Det gick inte att ansluta till Lumora.'), { now: true });
  expect(load.sent).toHaveLength(1);

  load.letThrough();
  await tap(screen.getByRole('button', { name: 'Försök igen' }));
  await expectSeen(screen.getByText(/^\d+ produkter$/), { now: true });
  await page.waitForTimeout(500);
  expect(load.sent).toHaveLength(2);
});
