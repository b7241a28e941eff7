import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { answerConsent, openApp, servedAsExported } from './support/app';
import { expectInWindow, tap } from './support/person';
import { E2E_WEB_DIR, REPO_ROOT } from './support/env';

// Home comes drawn (the service draws it with its first answers; the export's index.html, which the
// offline shell and a service that cannot draw hand out, has it with its strips still to come) and
// the app takes that page over without drawing it again. These tests hold the app's start chunk back
// to look at the page as it is before any script of the app has run.

const START_CHUNK = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const SERVICE = /\/user\//;

/**
 * Holds what matches back until the returned function is called. A page whose start chunk is held
 * never reaches its load event meanwhile: open it with `waitUntil: 'commit'`.
 */
async function hold(page: Page, what: RegExp = START_CHUNK): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(what, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Home's first requests whose answers the service draws the page with. */
const DRAWN_REQUESTS = /\/user\/(similarity\/topCategories|product\/news|similarity\/)\?/;

/** The two pages of Home: drawn by the service with its first answers, and as exported. */
const PAGES = [
  { kind: 'drawn with its answers', exported: false },
  { kind: 'as exported', exported: true },
] as const;

/** Console errors and uncaught errors, hydration reports among them, from the page's start on. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return errors;
}

/** A browser that has run the app before: it keeps the identifier the app made then. */
async function returningVisitor(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lumora.device-id', 'returning-visitor'));
}

/**
 * From the page's start on, every frame's answer to: is Home drawn in the window, is the consent
 * form drawn into the page displayed over it, and is the app's own up (`frames_` on `window`, one
 * entry a frame).
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: { home: boolean; drawnForm: boolean; appForm: boolean }[] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const look = () => {
      const drawn = document.getElementById('consent-ahead');
      frames.push({
        home: !!document.querySelector('#root [data-testid="screen-Home"]'),
        drawnForm: !!drawn && getComputedStyle(drawn).display !== 'none',
        appForm: !!document.querySelector('[data-testid="consent-layer"]'),
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function framesOf(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { frames_: { home: boolean; drawnForm: boolean; appForm: boolean }[] }).frames_,
  );
}

/** Largest-contentful-paint entries from the page's start on (`lcp_` on `window`). */
async function recordLargestPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { at: number; size: number; text: string }[] = [];
    (window as unknown as { lcp_: typeof seen }).lcp_ = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { size: number; element: Element | null })[])
        seen.push({ at: e.startTime, size: e.size, text: (e.element?.textContent ?? '').slice(0, 40) });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Window positions of the consent form's parts in `scope` (the drawn layer or the app's). */
function consentBoxes(page: Page, scope: string) {
  return page.evaluate((scope) => {
    const dialog = document.querySelector(`${scope} [role="dialog"]`);
    if (!dialog) return null;
    return [dialog, ...dialog.children].map((el) => {
      const r = el.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    });
  }, scope);
}

/**
 * Window positions of what Home shows first, rounded to a tenth of a pixel: with its answers the
 * first and fourth category tile, the first card and its photograph; without, their placeholders.
 */
function firstScreenBoxes(page: Page, exported: boolean) {
  return page.evaluate((exported) => {
    const box = (selector: string) => {
      const el = document.querySelector(selector);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    };
    const common = {
      logo: box('[data-testid="screen-Home"] [role="heading"]'),
      searchField: box('[data-testid="screen-Home"] input'),
      scanButton: box('[aria-label="Skanna produkt"]'),
      list: box('[data-testid="home-list"]'),
    };
    return exported
      ? {
          ...common,
          firstTile: box('[data-testid="top-category-placeholder-1"]'),
          lastTile: box('[data-testid="top-category-placeholder-4"]'),
          strip: box('[data-testid="strip-placeholder"]'),
        }
      : {
          ...common,
          firstTile: box('[data-testid="top-categories"] [role="button"]:nth-child(1)'),
          lastTile: box('[data-testid="top-categories"] [role="button"]:nth-child(4)'),
          card: box('[data-testid="strip-card-0"]'),
          photo: box('[data-testid="strip-card-0"] [data-testid="product-image"]'),
        };
  }, exported);
}

/** The photographs of the cards in the window, and whether each is in. */
function photosInWindow(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="strip-card-"]')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      })
      .flatMap((c) =>
        [...c.querySelectorAll('img')].map((i) => ({ src: i.src, in: i.complete && i.naturalWidth > 0 })),
      ),
  );
}

test.describe('Home drawn ahead', () => {
  test("the exported page carries Home's search field and scan button, and shows them without scripts", async ({
    browser,
  }) => {
    const html = readFileSync(resolve(REPO_ROOT, E2E_WEB_DIR, 'index.html'), 'utf8');
    const root = html.slice(html.indexOf('<div id="root"'));
    expect(root).toContain('placeholder="Sök efter produkter"');
    expect(root).toContain('>Skanna produkt</div>');
    expect(root).toContain('href="/scanner"');
    expect(root).toContain('href="/search"');
    // the logo drawn with it (an image react-native-web would otherwise draw only once loaded)
    expect(root).toMatch(/lumora-logo-darkgrey\.[0-9a-f]+\.png/);

    for (const { kind, exported } of PAGES) {
      const context = await browser.newContext({ ...test.info().project.use, javaScriptEnabled: false });
      const page = await context.newPage();
      if (exported) await servedAsExported(page);
      await page.goto('/');
      await expectInWindow(page.getByRole('link', { name: 'Sök efter produkter' }));
      await expect(page.getByPlaceholder('Sök efter produkter')).toBeVisible();
      await expectInWindow(page.getByRole('link', { name: 'Skanna produkt' }));
      if (exported) {
        await expectInWindow(page.getByTestId('top-category-placeholder-1'));
        // inert, so never on top of a tap: in the window is enough
        await expect(page.getByTestId('strip-placeholder')).toBeInViewport();
      } else {
        // the strips filled, their photographs in, with no script at all
        await expectInWindow(page.getByRole('button', { name: 'Mejeri & ost' }));
        await expect(page.getByTestId('strip-placeholder')).toHaveCount(0);
        await expect(page.getByText('Nyheter', { exact: true })).toBeInViewport();
        await expect.poll(() => photosInWindow(page).then((p) => p.length), kind).toBeGreaterThan(3);
        await expect.poll(() => photosInWindow(page).then((p) => p.every((x) => x.in)), kind).toBe(true);
      }
      // the consent form drawn into the page is shown only by the page's first script
      await expect(page.getByTestId('consent-drawn')).toBeHidden();
      await page.screenshot({
        path: `reports/drawn-ahead-no-scripts-${exported ? 'exported' : 'answers'}-${test.info().project.name}.png`,
      });
      await context.close();
    }
  });

  test("a page drawn with Home's answers shows its first screen whole before the code runs, and asks for none of them", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (DRAWN_REQUESTS.test(r.url())) asked.push(r.url());
    });
    const errors = collectErrors(page);
    const release = await hold(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => photosInWindow(page).then((p) => p.length)).toBeGreaterThan(3);
    await expect.poll(() => photosInWindow(page).then((p) => p.every((x) => x.in))).toBe(true);
    const photos = await photosInWindow(page);
    release();
    await expect(page.locator('#root[data-drawn-ahead]')).toHaveCount(0);
    // the app shows what the page showed (under the first visit's question, before an answer to it
    // brings the ads in between)
    await expect(page.getByTestId('consent-layer')).toBeVisible();
    await page.waitForTimeout(300);
    const after = await photosInWindow(page);
    expect(after.map((p) => p.src)).toEqual(photos.map((p) => p.src));
    await answerConsent(page);
    await expect(page.getByTestId('screen-Home').getByText('Nyheter', { exact: true })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
    expect(errors.filter((e) => /hydrat|#418|#423|#425|did not match/i.test(e))).toEqual([]);
  });

  // the window the page was drawn for, a smaller and a larger phone, and a phone on its side
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 430, height: 932 },
    { width: 844, height: 390 },
  ]) {
    test.describe(`${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });
      for (const { kind, exported } of PAGES)
        test(`the takeover of Home ${kind} moves nothing, reports no hydration fault, and the consent form comes over Home`, async ({
          page,
        }) => {
          const errors = collectErrors(page);
          await recordLargestPaints(page);
          if (exported) await servedAsExported(page);
          const release = await hold(page);
          // Home's lists held as well, so that the placeholders are still there once it is taken over
          const releaseLists = await hold(page, SERVICE);
          await page.goto('/', { waitUntil: 'commit' });
          // the page's own faces in, so that what follows compares the takeover alone
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          // a first visit: the consent form stands over Home before any code of the app has run
          await expectInWindow(
            page.getByTestId('consent-drawn').getByText('Lumora visar annonser', { exact: false }),
          );
          await expectInWindow(page.getByRole('link', { name: 'Skanna produkt' }), { onTop: false });
          const before = await firstScreenBoxes(page, exported);
          const formBefore = await consentBoxes(page, '#consent-ahead');
          await page.screenshot({
            path: `reports/drawn-ahead-before-${exported ? 'exported' : 'answers'}-${viewport.width}x${viewport.height}-${test.info().project.name}.png`,
          });
          for (const [name, box] of Object.entries(before)) expect(box, name).not.toBeNull();
          expect(formBefore).not.toBeNull();
          const paintsBefore = await page.evaluate(
            () => (window as unknown as { lcp_: unknown[] }).lcp_.length,
          );
          await page.evaluate(() => {
            const dialog = document.querySelector('#consent-ahead [role="dialog"]');
            (dialog as unknown as { drawn_: boolean }).drawn_ = true;
          });

          release();
          // taken over: the scan button is the app's button again, and the first visit's question is
          // the app's own, in the drawn one's place, which is gone
          await expect(page.getByRole('button', { name: 'Skanna produkt' })).toBeAttached();
          await expect(page.locator('#root[data-drawn-ahead]')).toHaveCount(0);
          await expect(page.getByTestId('consent-layer')).toBeVisible();
          await expect(page.getByTestId('consent-drawn')).toHaveCount(0);
          await page.waitForTimeout(300);
          const after = await firstScreenBoxes(page, exported);
          expect(after).toEqual(before);
          expect(await consentBoxes(page, '[data-testid="consent-layer"]')).toEqual(formBefore);
          // it is the drawn form itself, taken over where it stands
          const taken = await page.evaluate(() => {
            const dialog = document.querySelector('[data-testid="consent-layer"] [role="dialog"]');
            return (dialog as unknown as { drawn_?: boolean }).drawn_;
          });
          expect(taken).toBe(true);
          // the app's form is no larger paint than the drawn one: the largest paint stays the page's
          const paints = await page.evaluate(() => (window as unknown as { lcp_: unknown[] }).lcp_);
          expect(paints.slice(paintsBefore)).toEqual([]);
          await page.screenshot({
            path: `reports/drawn-ahead-after-${exported ? 'exported' : 'answers'}-${viewport.width}x${viewport.height}-${test.info().project.name}.png`,
          });
          releaseLists();
          expect(errors.filter((e) => /hydrat|#418|#423|#425|did not match/i.test(e))).toEqual([]);
          expect(errors.filter((e) => e.startsWith('uncaught'))).toEqual([]);

          await answerConsent(page);
          await expect(page.getByTestId('strip-placeholder')).toHaveCount(0);
          await expect(page.getByTestId('screen-Home').getByText('Nyheter', { exact: true })).toBeVisible();
        });
    });
  }

  for (const [name, path, screen] of [
    ['scan button', '/scanner', 'screen-Scanner'],
    ['search field', '/search', 'screen-Search'],
  ] as const) {
    test(`a tap on the ${name} before the code has run opens ${path} (a returning visitor)`, async ({
      page,
    }) => {
      // a first visit has the consent form over Home, whose buttons do nothing until the app runs
      await returningVisitor(page);
      const release = await hold(page);
      await page.goto('/', { waitUntil: 'commit' });
      const target =
        name === 'scan button'
          ? page.getByRole('link', { name: 'Skanna produkt' })
          : page.getByRole('link', { name: 'Sök efter produkter' });
      await tap(target);
      await page.waitForURL(`**${path}`, { waitUntil: 'commit' });
      // that address's page holds no Home drawn ahead (Home comes below its screen once the app runs)
      await expect(page.locator('#root')).toBeEmpty();
      release();
      await expect(page.getByTestId(screen)).toBeVisible();
    });
  }

  test("a first visit's first frame holds the drawn consent form; a returning visitor's frames never do", async ({
    browser,
  }) => {
    for (const returning of [false, true]) {
      const context = await browser.newContext(test.info().project.use);
      const page = await context.newPage();
      if (returning) await returningVisitor(page);
      await recordFrames(page);
      const release = await hold(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByRole('link', { name: 'Skanna produkt' })).toBeVisible();
      await page.waitForTimeout(200);
      const held = await framesOf(page);
      const withHome = held.filter((f) => f.home);
      expect(withHome.length, 'frames with Home drawn').toBeGreaterThan(0);
      expect(
        withHome.every((f) => f.drawnForm === !returning),
        JSON.stringify(held),
      ).toBe(true);

      release();
      await expect(page.locator('#root[data-drawn-ahead]')).toHaveCount(0);
      // the consent status is stored by no one yet: the app asks, returning or not
      await expect(page.getByTestId('consent-layer')).toBeVisible();
      await expect(page.getByTestId('consent-drawn')).toHaveCount(0);
      const all = await framesOf(page);
      if (returning) expect(all.some((f) => f.drawnForm)).toBe(false);
      // from the first frame on, one form and one only: the drawn one until the app's is up
      else expect(all.filter((f) => f.home && f.drawnForm === f.appForm)).toEqual([]);
      await context.close();
    }
  });

  test("a returning visitor with a stored answer gets no consent form, drawn or the app's", async ({
    page,
  }) => {
    await openApp(page);
    await recordFrames(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#root[data-drawn-ahead]')).toHaveCount(0);
    await expectInWindow(page.getByRole('button', { name: 'Skanna produkt' }));
    await expect(page.getByTestId('consent-drawn')).toHaveCount(0);
    await expect(page.getByTestId('consent-layer')).toHaveCount(0);
    const frames = await framesOf(page);
    expect(frames.filter((f) => f.home).length).toBeGreaterThan(0);
    expect(frames.filter((f) => f.drawnForm || f.appForm)).toEqual([]);
  });

  test("the exported page's first script names the photographs of the cards the first screen then shows", async ({
    page,
  }) => {
    // the window the page is drawn for: the rule was worked out for it
    await page.setViewportSize({ width: 390, height: 844 });
    await servedAsExported(page);
    const release = await hold(page);
    await page.goto('/', { waitUntil: 'commit' });
    const named = await expect
      .poll(() => page.evaluate(() => (window as { __lumoraFirstPhotos?: string[] }).__lumoraFirstPhotos))
      .toBeTruthy()
      .then(() =>
        page.evaluate(() => (window as unknown as { __lumoraFirstPhotos: string[] }).__lumoraFirstPhotos),
      );
    release();
    // a first visit: under the consent form, before any answer brings the ads in between
    await expect(page.getByTestId('consent-layer')).toBeVisible();
    await expect(page.getByTestId('strip-placeholder')).toHaveCount(0);
    const shown = () => photosInWindow(page).then((photos) => photos.map((p) => p.src));
    expect(named.length).toBeGreaterThan(0);
    // the photographs of the cards in the window, once all are drawn, are those named, in that order
    await expect.poll(shown).toEqual(named);
    // taken by the app's code as it started
    expect(
      await page.evaluate(() => (window as { __lumoraFirstPhotos?: unknown }).__lumoraFirstPhotos),
    ).toBeNull();
  });

  test('the other addresses get the page without Home, and no Home shows before their screen', async ({
    page,
    request,
  }) => {
    for (const path of ['/product/nope', '/category/nope', '/search', '/scanner']) {
      const answer = await request.get(path);
      expect(answer.status(), path).toBe(200);
      const html = await answer.text();
      expect(html, path).toContain('<div id="root"></div>');
      expect(html, path).not.toContain('Skanna produkt');
    }
    const release = await hold(page);
    await page.goto('/search', { waitUntil: 'commit' });
    await expect(page.locator('#root')).toBeEmpty();
    release();
    await expect(page.getByTestId('screen-Search')).toBeVisible();
  });
});
