import { expect, test, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { readStore, seedStore } from './support/store';
import { expectSeen, hasTouch, pinch, reach, tap } from './support/person';
import { DESKTOP_TAG } from './support/devices';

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

test('first visit asks for ad consent; the choice is stored and the form stays away after reload', async ({
  page,
}) => {
  await page.goto('/');
  const form = page.getByRole('dialog');
  await expectSeen(form.getByText('Annonser i Lumora'), { now: true });
  await expectSeen(
    form.getByText(
      'Lumora visar annonser för att finansiera appen. Du väljer om de får vara anpassade efter dig.',
    ),
    { now: true },
  );
  await expect(form.getByRole('button')).toHaveCount(2);
  await expectSeen(form.getByRole('link', { name: 'Integritetspolicy' }), { now: true });
  await page.screenshot({ path: `reports/consent-form-${test.info().project.name}.png` });

  await tap(form.getByRole('button', { name: 'Bara icke-personanpassade annonser' }));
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

  test(
    'shows the verdict, lists and banner of a not-vegan product; the photo opens and closes full screen',
    { tag: DESKTOP_TAG },
    async ({ page }) => {
      await openProduct(page, known.notVegan.id);
      const screen = page.getByTestId('screen-Product').last();
      await expectSeen(screen.getByText('Ej veganska ingredienser'), { now: true });
      await expectSeen(screen.getByText('Status', { exact: true }), { now: true });
      await expectSeen(screen.getByText('Solbacka', { exact: true }), { now: true });
      await expectSeen(screen.getByText('Annons', { exact: true }));
      await expectSeen(screen.getByText('Butiker', { exact: true }));
      await page.waitForLoadState('networkidle');
      await page.screenshot({
        path: `reports/product-not-vegan-${test.info().project.name}.png`,
        fullPage: false,
      });

      await tap(screen.getByRole('button', { name: 'Visa bilden i helskärm' }));
      const close = page.getByRole('button', { name: 'Stäng bilden' });
      await expectSeen(close, { now: true });
      const picture = page.getByTestId('image-view-picture');
      await expectSeen(picture, { now: true });

      // Two fingers (the wheel in a desktop window) zoom in; zooming out stops at the fitted size.
      const zoom = () =>
        picture.evaluate((el) => {
          const m = /scale\(([\d.]+)\)/.exec((el.parentElement as HTMLElement).style.transform);
          return m ? Number(m[1]) : 1;
        });
      const touch = await hasTouch(page);
      const middle = await reach(picture);
      if (touch) await pinch(picture, 3);
      else {
        await page.mouse.move(middle.x, middle.y);
        await page.mouse.wheel(0, -300);
      }
      await expect.poll(zoom).toBeGreaterThan(1.2);
      await page.screenshot({ path: `reports/image-viewer-${test.info().project.name}.png` });
      if (touch) {
        // A moment between the two pinches, as a person's hand takes; two quick touches are a double tap.
        await page.waitForTimeout(700);
        await pinch(picture, 0.2);
      } else await page.mouse.wheel(0, 3000);
      await expect.poll(zoom).toBe(1);

      await tap(close);
      await expect(close).toHaveCount(0);
    },
  );

  test('a person scrolls the product to its last line, the error report with the support address', async ({
    page,
  }) => {
    await openProduct(page, known.notVegan.id);
    const screen = page.getByTestId('screen-Product').last();
    const report = screen.getByText('Är det något som inte stämmer? Hör av dig till oss på', { exact: true });
    const address = screen.getByRole('link', { name: 'support@lumora.example' });
    // Below the window at first; swipes over the product bring it in.
    await expectSeen(screen.getByText('Status', { exact: true }), { now: true });
    await expect(address).toBeAttached();
    expect(await address.evaluate((el) => el.getBoundingClientRect().top > window.innerHeight)).toBe(true);
    await reach(address);
    await expectSeen(report, { now: true });
    await expectSeen(address, { now: true });
    // Nothing of the view lies below it.
    const [reportBottom, viewBottom] = await Promise.all([
      address.evaluate((el) => el.getBoundingClientRect().bottom),
      screen.getByTestId('product-view').evaluate((el) => el.getBoundingClientRect().bottom),
    ]);
    expect(viewBottom - reportBottom).toBeLessThan(80);
  });

  test('a vegan product shows no ingredient lists; its alternatives open a second screen and browser back returns', async ({
    page,
  }) => {
    await openProduct(page, known.notVegan.id);
    const first = page.getByTestId('screen-Product').last();
    await expectSeen(first.getByText('Veganska alternativ'));
    const card = first.getByRole('button', { name: known.veganAlternative.name }).first();
    await tap(card);
    await expect(page).toHaveURL(new RegExp(`/product/${known.veganAlternative.id}$`));
    await expect(page.getByTestId('screen-Product').last().getByText('Ej veganska ingredienser')).toHaveCount(
      0,
    );
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/product/${known.notVegan.id}$`));
    await expectSeen(page.getByTestId('screen-Product').last().getByText('Ej veganska ingredienser'), {
      now: true,
    });
  });

  test('the banner box stays after a reload, without the consent form', async ({ page }) => {
    await openProduct(page, known.vegan.id);
    await expectSeen(page.getByTestId('screen-Product').last().getByText('Annons', { exact: true }));
    await page.reload();
    await expectSeen(page.getByTestId('screen-Product').last().getByText('Annons', { exact: true }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
