/*
 * Checks how a route's log floor combines with the level of the service, first as a table over
 * `quieterLevel`, then through a whole app. The second part builds an app that logs into memory,
 * posts one multipart contribution and looks for a single info entry in the collected text. That
 * entry has to appear at info and debug and stay out at warn, error and silent.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { buildApp } from '../server';
import { knownBarcodes } from '../fixtures';
import { JPEG, multipart, tempDir } from '../test/helpers';
import type { LevelWithSilent } from 'pino';
import { quieterLevel } from './log-levels';

describe('quieterLevel', () => {
  it.each<[string, LevelWithSilent, string]>([
    ['trace', 'info', 'info'],
    ['debug', 'info', 'info'],
    ['info', 'info', 'info'],
    ['warn', 'info', 'warn'],
    ['error', 'info', 'error'],
    ['fatal', 'info', 'fatal'],
    ['silent', 'info', 'silent'],
  ])('of %s with a floor of %s is %s', (level, floor, expected) => {
    // A level below the floor is raised to it (debug becomes info); one at or above it comes back
    // unchanged, and silent ranks above fatal.
    expect(quieterLevel(level, floor)).toBe(expected);
  });
});

describe('the upload route', () => {
  /** What an app logging at `level` writes while it stores one contribution. */
  async function uploadLogs(level: string): Promise<string> {
    const dataDir = tempDir('uplog');
    const sink = new PassThrough();
    let out = '';
    sink.on('data', (d: Buffer) => (out += d.toString()));
    const { app } = await buildApp({
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      seedProducts: 10,
      logLevel: level,
      logDestination: sink,
    });
    try {
      const photo = (name: string) => ({
        name,
        filename: `${name}.jpg`,
        contentType: 'image/jpeg',
        content: JPEG,
      });
      const { payload, headers } = multipart([
        photo('barcode'),
        photo('ingredients'),
        photo('front'),
        { name: 'body', content: JSON.stringify({ barcode: knownBarcodes().unknown, userId: 'log-1' }) },
      ]);
      const res = await app.inject({ method: 'POST', url: '/user/submitProduct/submit', payload, headers });
      // Without this check a refused upload would also leave the entry out, and the quiet cases
      // would pass for the wrong reason.
      expect(res.statusCode).toBe(200);
    } finally {
      // Closed before the directory goes, since the app was given it as its data directory.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    return out;
  }

  it.each([
    ['silent', false],
    ['error', false],
    ['warn', false],
    ['info', true],
    ['debug', true],
  ])('at %s writes "contribution stored": %s', async (level, written) => {
    expect((await uploadLogs(level)).includes('contribution stored')).toBe(written);
  });
});
