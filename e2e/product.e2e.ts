import { expect, test, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { readStore, seedStore } from './support/store';

const known = knownProducts();

async function serviceUp(page: Page): Promise<boolean> {
  const answer = await page.request.get(`/user/product/${known.notVegan.id}?userId=e2e`).catch(() => null);
  return !!answer && answer.ok() && (answer.headers()['content-type'] ?? '').includes('json');
}

/** A fresh profile with the consent question answered, then the product's own address. */
async function openProduct(page: Page, id: string) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'personalized' });
  await page.goto(`/product/${id}`);
  await expect(page.getByTestId('screen-Product').last()).toBeVisible();
}

test('first visit asks for ad consent; the choice is stored and the form stays away after reload', async ({ page }) => {
  await page.goto('/');
  const form = page.getByRole('dialog');
  await expect(form.getByText('Annonser i Lumora')).toBeVisible();
  await expect(
    form.getByText('Lumora visar annonser för att finansiera appen. Du väljer om de får vara anpassade efter dig.'),
  ).toBeVisible();
  await expect(form.getByRole('button')).toHaveCount(2);
  await expect(form.getByRole('link', { name: 'Integritetspolicy' })).toBeVisible();
  await page.screenshot({ path: 'reports/consent-form.png' });

  await form.getByRole('button', { name: 'Bara icke-personanpassade annonser' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await readStore(page, ['ad-consent-status'])).toEqual({ 'ad-consent-status': 'non_personalized' });

  await page.reload();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('Product screen against the service', () => {
  test.beforeEach(async ({ page }) => {
    test.skip(!(await serviceUp(page)), 'the e2e server does not answer the service API');
  });

  test('shows the verdict, lists and banner of a not-vegan product; the photo opens and closes full screen', async ({
    page,
  }) => {
    await openProduct(page, known.notVegan.id);
    const screen = page.getByTestId('screen-Product').last();
    await expect(screen.getByText('Ej veganska ingredienser')).toBeVisible();
    await expect(screen.getByText('Status', { exact: true })).toBeVisible();
    await expect(screen.getByText('Solbacka', { exact: true })).toBeVisible();
    await expect(screen.getByText('Annons', { exact: true })).toBeVisible();
    await expect(screen.getByText('Butiker', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'reports/product-not-vegan.png', fullPage: false });

    await screen.getByRole('button', { name: 'Visa bilden i helskärm' }).click();
    const close = page.getByRole('button', { name: 'Stäng bilden' });
    await expect(close).toBeVisible();
    const picture = page.getByTestId('image-view-picture');
    await expect(picture).toBeVisible();

    // The wheel zooms in; zooming out stops at the fitted size.
    const zoom = () =>
      picture.evaluate((el) => {
        const m = /scale\(([\d.]+)\)/.exec((el.parentElement as HTMLElement).style.transform);
        return m ? Number(m[1]) : 1;
      });
    const box = (await picture.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(zoom).toBeGreaterThan(1.2);
    await page.screenshot({ path: 'reports/image-viewer.png' });
    await page.mouse.wheel(0, 3000);
    await expect.poll(zoom).toBe(1);

    await close.click();
    await expect(close).toHaveCount(0);
  });

  test('a vegan product shows no ingredient lists; its alternatives open a second screen and browser back returns', async ({
    page,
  }) => {
    await openProduct(page, known.notVegan.id);
    const first = page.getByTestId('screen-Product').last();
    await expect(first.getByText('Veganska alternativ')).toBeVisible();
    const card = first.getByRole('button', { name: known.veganAlternative.name }).first();
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/product/${known.veganAlternative.id}$`));
    await expect(page.getByTestId('screen-Product').last().getByText('Ej veganska ingredienser')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/product/${known.notVegan.id}$`));
    await expect(page.getByTestId('screen-Product').last().getByText('Ej veganska ingredienser')).toBeVisible();
  });

  test('the banner box stays after a reload, without the consent form', async ({ page }) => {
    await openProduct(page, known.vegan.id);
    await expect(page.getByTestId('screen-Product').last().getByText('Annons', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('screen-Product').last().getByText('Annons', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
