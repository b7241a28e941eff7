import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server';
import type { Storage } from '../storage/types';

export interface TestApp {
  app: FastifyInstance;
  storage: Storage;
  dataDir: string;
  webDir: string;
  close: () => Promise<void>;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `lumora-${prefix}-`));
}

/** An app on a fresh data directory with a small catalogue; `web` writes a fake web export. */
export async function testApp(opts: { products?: number; web?: boolean } = {}): Promise<TestApp> {
  const dataDir = tempDir('data');
  const webDir = tempDir('web');
  if (opts.web) {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumora</title><div id="root"></div>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  } else {
    fs.rmSync(webDir, { recursive: true });
  }
  const { app, storage } = await buildApp({ dataDir, webDir, seedProducts: opts.products ?? 120, logLevel: 'silent' });
  await app.ready();
  return {
    app,
    storage,
    dataDir,
    webDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(webDir, { recursive: true, force: true });
    },
  };
}

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  content: Buffer | string;
}

/** A multipart/form-data body with the parts in the given order. */
export function multipart(parts: Part[], boundary = '----lumoraTestBoundary7MA4YWxk'): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.filename !== undefined) head += `; filename="${p.filename}"`;
    head += '\r\n';
    if (p.contentType) head += `Content-Type: ${p.contentType}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A tiny real JPEG (and PNG) for uploads. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)]);

/** Every file and folder under a directory (folders with a trailing slash), relative to it, for before/after comparisons. */
export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) {
        out.push(`${path.relative(dir, p)}/`);
        walk(p);
      } else out.push(path.relative(dir, p));
    }
  };
  walk(dir);
  return out.filter((f) => !f.startsWith('lumora.sqlite')).sort();
}
