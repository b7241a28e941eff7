import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { expectInWindow, expectSeen } from './support/person';

/**
 * Where Home's list ends and the scan button starts, and the lowest visible edge of any card the
 * list shows at rest (cut where the list cuts it), in window coordinates.
 */
function restingLayout(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-list"]')!.getBoundingClientRect();
    const button = document.querySelector('[aria-label="Skanna produkt"]')!.getBoundingClientRect();
    const cards = [...document.querySelectorAll('[data-testid^="strip-card-"]')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.top < list.bottom && r.bottom > list.top && r.right > 0 && r.left < window.innerWidth);
    return {
      listBottom: list.bottom,
      buttonTop: button.top,
      buttonBottom: button.bottom,
      cardsShown: cards.length,
      lowestCardEdge: Math.max(...cards.map((r) => Math.min(r.bottom, list.bottom))),
    };
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`Home at rest, ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('what the list shows stops above the scan button: no card name or price under it', async ({
      page,
    }) => {
      await openApp(page);
      const home = page.getByTestId('screen-Home');
      await expectSeen(home.getByText('Nyheter', { exact: true }), { now: true });
      await expectInWindow(page.getByRole('button', { name: 'Skanna produkt' }));
      // the thumbnails of the first screen, and the strips below it, settle first
      await page.waitForTimeout(1500);
      const layout = await restingLayout(page);
      expect(layout.cardsShown).toBeGreaterThan(0);
      expect(layout.listBottom).toBeLessThanOrEqual(layout.buttonTop);
      expect(layout.lowestCardEdge).toBeLessThanOrEqual(layout.buttonTop);
      expect(layout.buttonBottom).toBeLessThanOrEqual(viewport.height);
      await page.screenshot({
        path: `reports/home-at-rest-${viewport.width}x${viewport.height}-${test.info().project.name}.png`,
      });
    });
  });
}
