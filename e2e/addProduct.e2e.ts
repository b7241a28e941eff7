import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { barcodeVideo } from './support/barcodeVideo';
import { launchWithCamera, phoneContext } from './support/scannerBrowser';
import { seedStore } from './support/store';
import { E2E_DATA_DIR } from './support/env';
import { expectInWindow, expectSeen, tap } from './support/person';

// The barcode the seeded catalogue keeps unknown.
const UNKNOWN_BARCODE = '7399999999994';

const PRIVACY =
  'Bilderna används bara för att lägga till produkten och visas endast för oss som jobbar på Lumora.';
const THANKS_START = 'Dina bilder är inskickade, vi lägger till produkten så fort vi kan.';
const SUBMIT_URL = '**/user/submitProduct/submit';

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithCamera(await barcodeVideo(UNKNOWN_BARCODE));
});
test.afterAll(async () => browser?.close());

/** A fresh phone profile (empty store) in the browser whose camera shows the unknown barcode. */
async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  return context.newPage();
}

interface StoredPart {
  position: number;
  kind: 'file' | 'field';
  field: string;
  filename?: string;
  contentType?: string;
  detected?: string;
}

/** What the service kept of one upload, read with its own listing command. */
function storedContribution(id: string): { barcode: string; parts: StoredPart[] } | undefined {
  const out = execFileSync(
    'npm',
    ['--prefix', 'service', 'run', '--silent', 'contributions', '--', '--json', '--data', E2E_DATA_DIR],
    {
      cwd: resolve(__dirname, '..'),
      encoding: 'utf8',
    },
  );
  const list = JSON.parse(out) as { id: string; barcode: string; parts: StoredPart[] }[];
  return list.find((c) => c.id === id);
}

function expectStored(id: string) {
  const stored = storedContribution(id);
  expect(stored?.barcode).toBe(UNKNOWN_BARCODE);
  expect(
    stored?.parts.map((p) => [
      p.position,
      p.field,
      p.filename ?? null,
      p.contentType ?? null,
      p.detected ?? null,
    ]),
  ).toEqual([
    [1, 'barcode', 'barcode.jpg', 'image/jpg', 'jpeg'],
    [2, 'ingredients', 'ingredients.jpg', 'image/jpg', 'jpeg'],
    [3, 'front', 'front.jpg', 'image/jpg', 'jpeg'],
    [4, 'body', null, null, null],
  ]);
}

/** The id under which the service stored the upload that `send` triggers. */
async function sendAndGetId(page: Page, send: () => Promise<void>): Promise<string> {
  const answer = page.waitForResponse((r) => r.url().includes('submitProduct/submit') && r.status() === 200);
  await send();
  return ((await (await answer).json()) as { id: string }).id;
}

interface Part {
  name: string;
  filename?: string;
  type?: string;
  body: Buffer;
}

interface RecordedPart {
  name: string;
  filename: string | null;
  type: string | null;
  base64: string | null;
  text: string | null;
}

/**
 * Records, in the page, every multipart form the app posts to the upload address, part by part as
 * the browser will serialise it (the browser does not expose blob-backed request bodies).
 */
async function recordUploads(page: Page) {
  await page.addInitScript(() => {
    const uploads: RecordedPart[][] = [];
    (window as unknown as { __uploads: RecordedPart[][] }).__uploads = uploads;
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('submitProduct/submit') && init?.body instanceof FormData) {
        const parts: RecordedPart[] = [];
        for (const [name, value] of init.body.entries()) {
          if (typeof value === 'string') {
            parts.push({ name, filename: null, type: null, base64: null, text: value });
          } else {
            const bytes = new Uint8Array(await value.arrayBuffer());
            let binary = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            parts.push({ name, filename: value.name, type: value.type, base64: btoa(binary), text: null });
          }
        }
        uploads.push(parts);
      }
      return original(input, init);
    };
  });
  return async (): Promise<Part[][]> => {
    const recorded = await page.evaluate(
      () => (window as unknown as { __uploads: RecordedPart[][] }).__uploads,
    );
    return recorded.map((parts) =>
      parts.map((p) => ({
        name: p.name,
        filename: p.filename ?? undefined,
        type: p.type ?? undefined,
        body: p.base64 !== null ? Buffer.from(p.base64, 'base64') : Buffer.from(p.text ?? '', 'utf8'),
      })),
    );
  };
}

const isJpeg = (bytes: Buffer) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** Width and height from a JPEG's first start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

/** Opens `path` with the ad-consent question already answered, so no consent form covers the app. */
async function openWithConsent(page: Page, path: string) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await seedStore(page, { 'ad-consent-status': 'non_personalized' });
  await page.goto(path);
}

async function openFromNotFoundScan(page: Page) {
  await openWithConsent(page, '/');
  await tap(page.getByRole('button', { name: 'Skanna produkt' }));
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  await expectSeen(page.getByTestId('scan-result-sheet').getByText('Aj då, vi har inte den produkten än'), {
    now: true,
    timeout: 20_000,
  });
  await tap(page.getByRole('button', { name: 'Lägg till produkt' }));
  await expect(page).toHaveURL(new RegExp(`/add-product/${UNKNOWN_BARCODE}$`));
  return page.getByTestId('screen-AddProduct');
}

function controls(page: Page) {
  const screen = page.getByTestId('screen-AddProduct');
  return {
    screen,
    title: (n: number) => screen.getByText(`Bild ${n} av 3`, { exact: true }),
    take: () => tap(screen.getByRole('button', { name: 'Ta bild', exact: true })),
    use: () => tap(screen.getByRole('button', { name: 'Använd bild', exact: true })),
    send: () => tap(screen.getByRole('button', { name: 'Skicka in', exact: true })),
    back: () => tap(screen.getByRole('button', { name: 'Tillbaka', exact: true })),
    preview: () => screen.getByTestId('add-product-preview'),
    previewSrc: () => screen.getByTestId('add-product-preview').locator('img').first().getAttribute('src'),
  };
}

/**
 * Takes and approves the barcode and ingredients pictures, then takes the front picture. Returns
 * the ingredients picture's address as the preview showed it.
 */
async function takeThreePictures(page: Page): Promise<string | null> {
  const c = controls(page);
  await expect(c.title(1)).toBeVisible();
  await c.take();
  await expect(c.preview()).toBeVisible();
  await c.use();
  await expect(c.title(2)).toBeVisible();
  await c.take();
  const ingredients = await c.previewSrc();
  await c.use();
  await expect(c.title(3)).toBeVisible();
  await c.take();
  await expect(c.preview()).toBeVisible();
  return ingredients;
}

function expectPhotoParts(parts: Part[]) {
  expect(parts.map((p) => [p.name, p.filename ?? null, p.type ?? null])).toEqual([
    ['barcode', 'barcode.jpg', 'image/jpg'],
    ['ingredients', 'ingredients.jpg', 'image/jpg'],
    ['front', 'front.jpg', 'image/jpg'],
    ['body', null, null],
  ]);
  for (const part of parts.slice(0, 3)) {
    expect(isJpeg(part.body), `${part.name} is JPEG`).toBe(true);
    expect(jpegSize(part.body)?.width).toBe(1000);
  }
  expect(Object.keys(JSON.parse(parts[3].body.toString('utf8')))).toEqual(['barcode', 'userId']);
  expect(JSON.parse(parts[3].body.toString('utf8')).barcode).toBe(UNKNOWN_BARCODE);
}

test('an unknown product is added with three photos, thanked for, and the Scanner shown again', async () => {
  const page = await newPage();
  const uploads = await recordUploads(page);
  const screen = await openFromNotFoundScan(page);
  const c = controls(page);
  await expectSeen(screen.getByText(PRIVACY), { now: true });
  await tap(screen.getByRole('button', { name: 'Okej', exact: true }));
  await expect(screen.getByText(PRIVACY)).toHaveCount(0);

  const ingredients = await takeThreePictures(page);
  expect(ingredients).toMatch(/^(data:image\/jpeg|blob:)/);
  // Back once from step 3: the accepted ingredients picture comes back for approval.
  await c.back();
  await expect(c.title(2)).toBeVisible();
  await expect.poll(() => c.previewSrc()).toBe(ingredients);
  await c.use();
  await expect(c.title(3)).toBeVisible();
  await expect(c.preview()).toHaveCount(0);
  await c.take();
  await expect(c.preview()).toBeVisible();

  // The last step's controls lie inside the window, on top, without scrolling.
  await expectInWindow(screen.getByRole('button', { name: 'Skicka in', exact: true }));
  await page.screenshot({ path: `reports/add-product-send-${test.info().project.name}.png` });
  const id = await sendAndGetId(page, c.send);

  await expectSeen(screen.getByText(THANKS_START, { exact: false }), { now: true });
  await expectSeen(screen.getByText('Tack för att du hjälper till! 🙏', { exact: false }), { now: true });
  await expectInWindow(screen.getByRole('button', { name: 'Fortsätt', exact: true }));
  const sent = await uploads();
  expect(sent).toHaveLength(1);
  expectPhotoParts(sent[0]);
  expectStored(id);
  await tap(screen.getByRole('button', { name: 'Fortsätt', exact: true }));
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  await expect(page).toHaveURL(/\/scanner$/);
  await expect(page.getByTestId('screen-AddProduct')).toHaveCount(0);

  // Only one Scanner in the stack: back from it is Home. The code is still before the camera, so
  // its sheet may have opened again by now: then the first back closes it, and the next leaves.
  const home = page.getByTestId('screen-Home');
  await page.goBack();
  await page.waitForTimeout(700);
  if (!(await home.isVisible())) {
    await expect(page).toHaveURL(/\/scanner$/);
    await page.goBack();
  }
  await expect(home).toBeVisible();
  await expect(page.getByTestId('screen-Scanner')).toHaveCount(0);

  // Closed once, the privacy popup stays away, also after a reload.
  await page.goto(`/add-product/${UNKNOWN_BARCODE}`);
  await expect(page.getByTestId('screen-AddProduct')).toBeVisible();
  await expect(controls(page).title(1)).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByText(PRIVACY)).toHaveCount(0);
});

test('with the service unreachable "Skicka in" brings the approve row back; a retry sends the same photos', async () => {
  const page = await newPage();
  const uploads = await recordUploads(page);
  await openWithConsent(page, `/add-product/${UNKNOWN_BARCODE}`);
  const screen = page.getByTestId('screen-AddProduct');
  const c = controls(page);
  await tap(screen.getByRole('button', { name: 'Okej', exact: true }));
  await takeThreePictures(page);

  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.route(SUBMIT_URL, (route) => route.abort('connectionrefused'));
  await c.send();
  await expectSeen(screen.getByText('Ta en bild på produktens framsida', { exact: true }), { now: true });
  await expect(screen.getByRole('button', { name: 'Skicka in', exact: true })).toBeEnabled();
  expect(logs.some((line) => line.startsWith('error submitting:'))).toBe(true);
  await expect(screen.getByText(THANKS_START, { exact: false })).toHaveCount(0);

  await page.unroute(SUBMIT_URL);
  const id = await sendAndGetId(page, c.send);
  await expectSeen(screen.getByText(THANKS_START, { exact: false }), { now: true });
  expectStored(id);
  const [first, second] = await uploads();
  expectPhotoParts(second);
  expect(second.slice(0, 3).map((part, i) => part.body.equals(first[i].body))).toEqual([true, true, true]);
});

test('leaving with a picture taken asks first: "Stanna kvar" keeps it, "Lämna" returns to the Scanner', async () => {
  const page = await newPage();
  const screen = await openFromNotFoundScan(page);
  const c = controls(page);
  await tap(screen.getByRole('button', { name: 'Okej', exact: true }));
  await expect(c.title(1)).toBeVisible();
  await c.take();
  await expect(c.preview()).toBeVisible();
  const taken = await c.previewSrc();

  await c.back();
  const dialog = page.getByTestId('add-product-leave-dialog');
  await expectSeen(dialog.getByText('Lämna utan att skicka?', { exact: true }), { now: true });
  await expectInWindow(dialog.getByRole('button', { name: 'Stanna kvar', exact: true }));
  await expectInWindow(dialog.getByRole('button', { name: 'Lämna', exact: true }));
  await page.screenshot({ path: `reports/add-product-leave-${test.info().project.name}.png` });
  await tap(dialog.getByRole('button', { name: 'Stanna kvar', exact: true }));
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => c.previewSrc()).toBe(taken);

  await c.back();
  await tap(dialog.getByRole('button', { name: 'Lämna', exact: true }));
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  await expect(page.getByTestId('screen-AddProduct')).toHaveCount(0);
});
