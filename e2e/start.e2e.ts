import { expect, test, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE } from './support/devices';
import { E2E_PORT, REPO_ROOT } from './support/env';
import { answerConsent } from './support/app';
import { expectSeen } from './support/person';

// The app as a person starts it from the README: `npm start` on a port of their choice, and
// `npm start -- --lan` for a phone on the same network, over HTTPS with the development certificate.
// Neither build names an address: the app must find the service where it was served from.

test.describe.configure({ mode: 'serial' });
// The first start builds the web app into dist/.
test.setTimeout(240_000);

interface Started {
  child: ChildProcess;
  output: () => string;
  dataDir: string;
}

/** Runs `npm start` (with `args`) until it prints the line with its address. */
async function npmStart(port: number, args: string[] = []): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-start-'));
  const child = spawn('npm', ['start', '--', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), LUMORA_DATA_DIR: dataDir, LUMORA_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  child.stdout!.setEncoding('utf8').on('data', (c: string) => (text += c));
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (text += c));
  const deadline = Date.now() + 200_000;
  while (!/listening on/.test(text)) {
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}:\n${text}`);
    if (Date.now() > deadline) throw new Error(`npm start printed no address:\n${text}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // the lines after the address (the phone's address and QR code) follow in the same write or soon
  await new Promise((r) => setTimeout(r, 300));
  return { child, output: () => text, dataDir };
}

function stop(started: Started | undefined) {
  if (!started) return;
  // npm, the start script and the service are one process group
  try {
    process.kill(-started.child.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(started.dataDir, { recursive: true, force: true });
}

async function homeFills(browser: Browser, url: string, https = false) {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: https, locale: 'sv-SE' });
  const page = await context.newPage();
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(url);
  await answerConsent(page);
  await expectSeen(page.getByText('Nyheter'));
  // product cards with their photographs, not placeholders
  await expect(page.getByTestId('strip-placeholder')).toHaveCount(0);
  const photo = page.locator('img[src*="/img/thumb/"]').first();
  await expect(photo).toBeVisible();
  expect(new URL((await photo.getAttribute('src')) ?? '', url).origin).toBe(new URL(url).origin);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  expect(failed).toEqual([]);
  return { page, context };
}

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

test('`npm start` on another port serves an app that fills Home with products', async ({ browser }) => {
  const port = E2E_PORT + 1;
  let started: Started | undefined;
  try {
    started = await npmStart(port);
    const out = started.output();
    expect(out).toContain(`Lumora service listening on http://localhost:${port}/`);
    // a build (on a fresh checkout, or after a change) is announced, and its end with the time
    if (out.includes('Building the web app')) expect(out).toMatch(/Built the web app into dist\/ in \d+ s\n/);
    const { page, context } = await homeFills(browser, `http://localhost:${port}/`);
    await page.screenshot({ path: `reports/start-port-${port}.png` });
    await context.close();
  } finally {
    stop(started);
  }
});

test('`npm start -- --lan` serves HTTPS on the network address it prints, with a QR code of it', async ({
  browser,
}) => {
  test.skip(!lanAddress, 'this machine has no network address besides loopback');
  const port = E2E_PORT + 2;
  let started: Started | undefined;
  try {
    started = await npmStart(port, ['--lan']);
    const out = started.output();
    const url = `https://${lanAddress}:${port}/`;
    expect(out).toContain(`open ${url}`);
    // the QR code is drawn with block characters
    expect(out).toMatch(/[▀▄█]{10}/);
    const { page, context } = await homeFills(browser, url, true);
    await page.screenshot({ path: `reports/start-lan-${port}.png` });
    await context.close();
  } finally {
    stop(started);
  }
});
