import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

// The default browser has no fake camera and grants no camera permission: the page is refused.
test('without camera permission the Scanner explains itself, offers to ask again, and back still works', async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('Skanna produkt', { exact: true }).click();
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  await expect(page.getByText('Lumora behöver kameran för att kunna skanna streckkoder.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tillåt kameran' })).toBeVisible();
  await page.getByRole('button', { name: 'Gå tillbaka' }).click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});
