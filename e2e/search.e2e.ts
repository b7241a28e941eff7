import { expect, test, type Page } from '@playwright/test';
import { knownProducts } from '../service/src/fixtures';
import { openApp } from './support/app';
import { expectSeen, tap, typeInto } from './support/person';

const known = knownProducts();
const OLDER = 'hav';
const NEWER = 'havrekakor';

async function openSearch(page: Page) {
  await openApp(page);
  await tap(page.getByTestId('screen-Home').getByPlaceholder('Sök efter produkter'));
  const search = page.getByTestId('screen-Search');
  await expect(search).toBeVisible();
  return search;
}

test('a slow answer for an older text never ends on screen under a newer one; the newer text is searched once it is in', async ({
  page,
}, testInfo) => {
  // The older text's answer is held back until the typist has typed on and paused; every search
  // sent is recorded with its time.
  const sent: { text: string; at: number }[] = [];
  let releaseOlder = () => {};
  const olderReleased = new Promise<void>((resolve) => (releaseOlder = resolve));
  let olderAnsweredAt = 0;
  await page.route('**/user/product/search?**', async (route) => {
    const text = new URL(route.request().url()).searchParams.get('filter[search]') ?? '';
    sent.push({ text, at: Date.now() });
    if (text === OLDER) {
      await olderReleased;
      olderAnsweredAt = Date.now();
    }
    await route.continue();
  });
  const search = await openSearch(page);
  const field = search.getByPlaceholder('Sök efter produkter');

  // The typist pauses after "hav" (its search goes out), then types on and pauses again while
  // "hav" is still unanswered.
  await typeInto(field, OLDER, { delay: 60 });
  await expect.poll(() => sent.map((s) => s.text)).toEqual([OLDER]);
  await page.keyboard.type(NEWER.slice(OLDER.length), { delay: 60 });
  await expect(field).toHaveValue(NEWER);
  await page.waitForTimeout(700);
  expect(sent.map((s) => s.text)).toEqual([OLDER]);
  await page.waitForTimeout(1000);
  // From here on, note any card of another text that the screen draws, however briefly.
  await page.evaluate((newer) => {
    const w = window as unknown as { otherCards: string[] };
    w.otherCards = [];
    const look = () => {
      for (const card of document.querySelectorAll<HTMLElement>('[data-testid^="grid-card-"]'))
        if (!card.innerText.toLowerCase().includes(newer)) w.otherCards.push(card.innerText);
    };
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, NEWER);
  releaseOlder();

  // Once "hav" is answered, "havrekakor" is searched, once, and its hits are what stays on screen.
  await expect.poll(() => sent.map((s) => s.text)).toEqual([OLDER, NEWER]);
  expect(sent[1]!.at).toBeGreaterThanOrEqual(olderAnsweredAt);
  // "hav"'s hits (the oat drink among them) never appear under the newer text
  await expect(search.getByRole('button', { name: known.vegan.name })).toHaveCount(0);
  const expected = (await (
    await page.request.get(
      `/user/product/search?userId=e2e&filter[auto_status_vegan]=true&filter[search]=${NEWER}`,
    )
  ).json()) as { products: { _id: string; name: string }[]; count: number };
  expect(expected.count).toBeGreaterThan(0);
  await expectSeen(
    search.getByText(`visar ${expected.count} produkt${expected.count === 1 ? '' : 'er'}`, { exact: true }),
    {
      now: true,
    },
  );
  await expectSeen(search.getByTestId(`grid-card-${expected.products[0]!._id}`), { now: true });
  const cards = search.locator('[data-testid^="grid-card-"]');
  for (const name of await cards.allInnerTexts()) expect(name.toLowerCase()).toContain(NEWER);
  await page.waitForTimeout(1500);
  expect(sent.map((s) => s.text)).toEqual([OLDER, NEWER]);
  expect(await page.evaluate(() => (window as unknown as { otherCards: string[] }).otherCards)).toEqual([]);
  await expect(field).toHaveValue(NEWER);
  await expect(search.getByRole('button', { name: known.vegan.name })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('search-newer-text.png') });
});
