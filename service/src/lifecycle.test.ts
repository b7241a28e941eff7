import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from './server';
import { knownBarcodes } from './fixtures';
import { contributionsDir } from './routes/submit';
import { JPEG, multipart, tempDir } from './test/helpers';

const barcodes = knownBarcodes();

/** Temporary upload folders under the data directory. */
function leftovers(dataDir: string): string[] {
  const dir = contributionsDir(dataDir);
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => n.startsWith('.upload-')) : [];
}

/** The head and the first bytes of an upload whose Content-Length promises far more than is sent. */
function partialUpload(port: number, promised: number): { head: Buffer; start: Buffer } {
  const { payload, headers } = multipart([
    {
      name: 'barcode',
      filename: 'a.jpg',
      contentType: 'image/jpeg',
      content: Buffer.concat([JPEG, Buffer.alloc(64 * 1024, 1)]),
    },
  ]);
  const start = payload.subarray(0, 40 * 1024);
  const head = Buffer.from(
    `POST /user/submitProduct/submit HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${promised}\r\n\r\n`,
  );
  return { head, start };
}

/** Opens a connection, lets `act` write to it, and resolves with what came back and when the server closed it. */
function connect(
  port: number,
  act: (s: net.Socket) => void,
): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const s = net.connect(port, '127.0.0.1');
    let answer = '';
    s.on('data', (d) => (answer += d.toString()));
    s.on('error', () => {});
    s.on('close', () => resolve({ answer, closedAfterMs: Date.now() - t0 }));
    s.on('connect', () => act(s));
    setTimeout(() => reject(new Error('the server kept the connection open')), 15_000).unref();
  });
}

describe('uploads that stall or lie', () => {
  let server: RunningServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = tempDir('bounds');
    server = await startServer({
      port: 0,
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      seedProducts: 20,
      logLevel: 'silent',
      timeouts: { headersMs: 400, requestMs: 1200, idleMs: 400, drainMs: 500 },
    });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a body that stops arriving', 'idle', 400, /^$/],
    [
      'a body that trickles in below the idle bound',
      'request',
      1200,
      /^HTTP\/1\.1 408 .*"statusCode":408\}$/s,
    ],
  ])(
    'cuts %s within its bound (%s) and removes its folder at once',
    async (_name, _bound, boundMs, expected) => {
      const { head, start } = partialUpload(server.port, 5_000_000);
      let drip: NodeJS.Timeout | undefined;
      const seen: string[][] = [];
      const watcher = setInterval(() => seen.push(leftovers(dataDir)), 20);
      const { answer, closedAfterMs } = await connect(server.port, (s) => {
        s.write(Buffer.concat([head, start]));
        if (boundMs > 400) drip = setInterval(() => s.writable && s.write(Buffer.alloc(16, 1)), 100);
      });
      clearInterval(drip);
      clearInterval(watcher);
      // the upload was really under way: its folder existed while the body came in
      expect(seen.some((names) => names.length > 0)).toBe(true);
      expect(answer).toMatch(expected);
      expect(closedAfterMs).toBeGreaterThanOrEqual(boundMs - 50);
      expect(closedAfterMs).toBeLessThan(boundMs + 1000);
      // removed before the connection was closed, not some time after
      expect(leftovers(dataDir)).toEqual([]);
    },
  );

  it('leaves nothing behind for a Content-Length larger than the body, half-closed, 30 times in a row', async () => {
    for (let i = 0; i < 30; i++) {
      const { head, start } = partialUpload(server.port, 90_000);
      const { answer } = await connect(server.port, (s) => s.end(Buffer.concat([head, start])));
      expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/);
      // by the time the connection is gone, so is the folder
      expect(leftovers(dataDir)).toEqual([]);
    }
  });

  it('answers a slow but steady client that finishes within the bounds', async () => {
    const { payload, headers } = multipart([
      { name: 'barcode', filename: 'a.jpg', contentType: 'image/jpeg', content: JPEG },
      { name: 'body', content: JSON.stringify({ barcode: barcodes.unknown, userId: 'slow' }) },
    ]);
    const head = `POST /user/submitProduct/submit HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`;
    const { answer } = await connect(server.port, (s) => {
      s.write(head);
      const half = Math.floor(payload.length / 2);
      s.write(payload.subarray(0, half));
      setTimeout(() => s.write(payload.subarray(half)), 250);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(leftovers(dataDir)).toEqual([]);
  });

  it('closes a connection whose headers never end', async () => {
    const { closedAfterMs } = await connect(server.port, (s) =>
      s.write(`GET /user/product/info HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n`),
    );
    expect(closedAfterMs).toBeLessThan(400 + 1000);
  });
});

const TSX = path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const MAIN = path.join(__dirname, 'main.ts');

/** `npm start`'s service with the environment of a person's terminal: no log settings. */
function startMain(dataDir: string, env: Record<string, string>) {
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('LUMORA_')));
  return spawn(process.execPath, [TSX, MAIN], {
    env: {
      ...base,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: dataDir,
      LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      LUMORA_SEED_PRODUCTS: '20',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function listening(child: ReturnType<typeof startMain>): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on https?:\/\/[^:]+:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code} before listening`)));
  });
}

describe('a quiet start', () => {
  it('prints one line with the address to open, and nothing for the requests of a browsing session', async () => {
    const dataDir = tempDir('quiet');
    const child = startMain(dataDir, {});
    let output = '';
    child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    try {
      const port = await listening(child);
      const base = `http://127.0.0.1:${port}`;
      const q = 'userId=u1&sessionId=ses_1&deviceOS=iOS&deviceOSVersion=17&device=Phone';
      const urls = [
        '/',
        `/user/product/info?${q}`,
        `/user/product/news?${q}`,
        `/user/similarity/topCategories?${q}`,
        `/user/similarity/?page=0&${q}`,
        `/user/product/check?barcode=${barcodes.vegan}&${q}`,
        `/user/product/check?barcode=${barcodes.unknown}&${q}`,
        `/user/product/search?filter[search]=choklad&${q}`,
        `/user/product/search?filter[search]=ch&page=1&${q}`,
        '/img/thumb/i0000001.jpg',
        '/img/full/i0000002.jpg',
        '/img/thumb/i9999999.jpg',
        `/user/product/check?${q}`,
      ];
      for (let round = 0; round < 10; round++)
        for (const u of urls) await (await fetch(base + u)).arrayBuffer();
      const event = { type: 1, userId: 'u1', ses: 'ses_1', userData: { os: 'iOS' } };
      await fetch(`${base}/user/logic/event`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(event),
      });
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      expect(output.split('\n').filter(Boolean)).toEqual([
        `Lumora service listening on http://localhost:${port}/ · Ctrl+C stops it`,
      ]);
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('SIGTERM drains and exits', () => {
  it.each([1, 4])(
    'with %i process(es): what is in flight is answered, a client holding a half-sent request does not keep it running past the bound',
    async (workers) => {
      const dataDir = tempDir('drain');
      const drainMs = 1500;
      const child = startMain(dataDir, {
        LUMORA_WORKERS: String(workers),
        LUMORA_LOG_LEVEL: 'warn',
        // only the drain bound may end the held request
        LUMORA_IDLE_TIMEOUT_MS: '60000',
        LUMORA_REQUEST_TIMEOUT_MS: '60000',
        LUMORA_HEADERS_TIMEOUT_MS: '60000',
        LUMORA_DRAIN_MS: String(drainMs),
      });
      try {
        const port = await listening(child);
        // a scan whose write is still batched when the signal comes
        expect(
          (await fetch(`http://127.0.0.1:${port}/user/product/check?barcode=${barcodes.vegan}&userId=x`))
            .status,
        ).toBe(200);
        const held = net.connect(port, '127.0.0.1');
        held.on('error', () => {});
        await new Promise((r) => held.on('connect', r));
        held.write(
          `POST /user/logic/event HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"type":`,
        );
        await new Promise((r) => setTimeout(r, 200));

        // a request in flight when the signal comes (a photograph being drawn) is still answered
        const inFlight = fetch(`http://127.0.0.1:${port}/img/full/i0000003.jpg`).then(async (r) => [
          r.status,
          (await r.arrayBuffer()).byteLength,
        ]);
        // (the pool starts its threads for it, so it is still being drawn when the signal comes)
        await new Promise((r) => setTimeout(r, 150));

        const t0 = Date.now();
        const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
        child.kill('SIGTERM');
        const [status, bytes] = await inFlight;
        expect(status).toBe(200);
        expect(bytes).toBeGreaterThan(1000);
        const code = await exited;
        const took = Date.now() - t0;
        held.destroy();
        expect(code).toBe(0);
        expect(took).toBeGreaterThanOrEqual(drainMs - 100);
        expect(took).toBeLessThan(drainMs + 2500);
        const db = new Database(path.join(dataDir, 'lumora.sqlite'), { readonly: true });
        expect((db.prepare('SELECT count(*) AS n FROM scans').get() as { n: number }).n).toBe(1);
        db.close();
      } finally {
        child.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
