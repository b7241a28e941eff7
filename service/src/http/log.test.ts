import { PassThrough } from 'node:stream';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../server';
import { knownBarcodes } from '../fixtures';
import { contributionsJson, formatContributions, printable } from '../contributions';
import type { ContributionRecord } from '../storage/types';
import { tempDir } from '../test/helpers';
import { logUrl, maskIp } from './log';

const barcodes = knownBarcodes();

/** Texts that name a person or a device: none may reach a log line. */
const SECRETS = ['USER-7f3a9c', 'SES-4b1d22', 'PhoneOS-x1', 'OSVER-17.4b', 'Model-Z9k', '203.0.113.77'];

/** An app logging at `level` in `format` into memory, after a check, an event and a search with identifiers. */
async function logsOf(level: string, format: 'json' | 'pretty'): Promise<string[]> {
  const dataDir = tempDir('log');
  const sink = new PassThrough();
  const lines: string[] = [];
  sink.on('data', (d: Buffer) => lines.push(...d.toString().split('\n').filter(Boolean)));
  const { app } = await buildApp({
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    seedProducts: 20,
    logLevel: level,
    logFormat: format,
    logDestination: sink,
  });
  try {
    const q = `userId=${SECRETS[0]}&sessionId=${SECRETS[1]}&deviceOS=${SECRETS[2]}&deviceOSVersion=${SECRETS[3]}&device=${SECRETS[4]}`;
    const remoteAddress = SECRETS[5];
    expect(
      (await app.inject({ url: `/user/product/check?barcode=${barcodes.vegan}&${q}`, remoteAddress }))
        .statusCode,
    ).toBe(200);
    const event = {
      type: 1,
      userId: SECRETS[0],
      ses: SECRETS[1],
      userData: { os: SECRETS[2], version: SECRETS[3], model: SECRETS[4] },
    };
    expect(
      (await app.inject({ method: 'POST', url: '/user/logic/event', payload: event, remoteAddress }))
        .statusCode,
    ).toBe(200);
    expect(
      (
        await app.inject({
          url: `/user/product/search?${q}&filter[search]=hemligt%20s%C3%B6k`,
          remoteAddress,
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await app.inject({
          url: `/user/product/search?${q}&filter=${encodeURIComponent('{"search":"hemligt"}')}`,
          remoteAddress,
        })
      ).statusCode,
    ).toBe(200);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

describe('request log', () => {
  it.each(['json', 'pretty'] as const)(
    'at debug, in %s, has one line per request and no identifier in the clear',
    async (format) => {
      const lines = await logsOf('debug', format);
      expect(lines).toHaveLength(4);
      for (const line of lines) for (const secret of SECRETS) expect(line).not.toContain(secret);
      // the network is kept, and each id as the same pseudonym on every line
      expect(lines.every((l) => l.includes('203.0.113.0/24'))).toBe(true);
      const pseudonyms = lines.flatMap((l) => [...l.matchAll(/userId=~([0-9a-f]+)/g)].map((m) => m[1]));
      expect(pseudonyms).toHaveLength(3);
      expect(new Set(pseudonyms).size).toBe(1);
      // the search text is a debug-level detail
      expect(lines[2]).toContain('filter%5Bsearch%5D=hemligt%20s%C3%B6k');
    },
  );

  it('in the human format is one short line per request', async () => {
    const [check] = await logsOf('debug', 'pretty');
    expect(check).toMatch(
      /^\[\d\d:\d\d:\d\d\] DEBUG: GET \/user\/product\/check\?barcode=\d+&userId=~[0-9a-f]{10}&sessionId=~[0-9a-f]{10}&deviceOS=~&deviceOSVersion=~&device=~ 200 [\d.]+ ms 203\.0\.113\.0\/24$/,
    );
  });

  it('at info has no request lines at all', async () => {
    expect(await logsOf('info', 'json')).toEqual([]);
  });

  it('keeps the search text out of the request path below debug', () => {
    expect(logUrl('/user/product/search?filter[search]=hemligt&page=2&userId=a')).toMatch(
      /^\/user\/product\/search\?filter%5Bsearch%5D=~&page=2&userId=~[0-9a-f]{10}$/,
    );
    expect(logUrl('/user/product/search?filter=%7B%22search%22%3A%22x%22%7D')).toBe(
      '/user/product/search?filter=~',
    );
    expect(logUrl('/user/product/check?userData[os]=iOS&ses=s1')).not.toMatch(/iOS|s1/);
  });

  it.each([
    ['203.0.113.77', '203.0.113.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:abcd:12:1:2:3:4', '2001:db8:abcd::/48'],
    ['2001:DB8::1', '2001:db8:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0::/48'],
    ['not an address', '~'],
    [undefined, '-'],
  ])('masks the address %s as %s', (ip, masked) => {
    expect(maskIp(ip)).toBe(masked);
  });
});

describe('contributions listing', () => {
  const evil: ContributionRecord = {
    id: 'c1',
    created: '2026-12-24T10:00:00.000Z',
    barcode: '7310865004703',
    userId: 'dev\u0007ice',
    dir: 'contributions/c1',
    parts: [
      {
        position: 1,
        kind: 'file',
        field: 'barcode',
        filename: 'a\u001b[2J\u001b]0;owned\u0007.jpg',
        contentType: 'image/jpeg\u0000\u009b31m',
        detected: 'jpeg',
        size: 10,
        stored: '1-barcode.jpg',
      },
      {
        position: 2,
        kind: 'file',
        field: 'front',
        filename: 'gpj.\u202eexe',
        contentType: 'image/png\r\nX: 1',
        detected: 'png',
        size: 10,
        stored: '2-front.png',
      },
    ],
  };

  it.each([
    ['the listing', () => formatContributions([evil], '/data')],
    ['the JSON', () => contributionsJson([evil])],
  ])('%s prints no control character the client sent', (_name, render) => {
    const out = render();
    // only the line ends of the layout itself
    expect(out.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
    expect(out).toMatch(/a\\(x1b|u001b)\[2J/);
  });

  it('keeps the JSON readable as the same data', () => {
    expect(JSON.parse(contributionsJson([evil]))).toEqual([evil]);
  });

  it.each([
    ['plain text', 'plain text'],
    ['bell\u0007', 'bell\\x07'],
    ['nul\u0000', 'nul\\x00'],
    ['csi\u009b', 'csi\\x9b'],
    ['rtl\u202e', 'rtl\\u202e'],
    ['åäö', 'åäö'],
  ])('writes %j as %j', (text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});
