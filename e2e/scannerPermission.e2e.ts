import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { expectSeen, tap } from './support/person';

// The default browser has no fake camera and grants no camera permission: the page is refused.
test('without camera permission the Scanner explains itself, offers to ask again, and back still works', async ({
  page,
}) => {
  await openApp(page);
  await tap(page.getByRole('button', { name: 'Skanna produkt' }));
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  await expectSeen(page.getByText('Lumora behöver kameran för att kunna skanna streckkoder.'), { now: true });
  await expectSeen(page.getByRole('button', { name: 'Tillåt kameran' }), { now: true });
  await tap(page.getByRole('button', { name: 'Gå tillbaka' }));
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});
