/**
 * Writes that cannot be kept answer 507 (no room) or 503 (read-only, gone) and store
 * nothing; reads go on; everything works again once the disk has room or is writable,
 * without a restart. On a real full disk (a small tmpfs, when this machine lets the
 * test mount one) and by failures injected into the database handle (always).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { knownBarcodes, knownProducts } from './fixtures';
import type { AddressInfo } from 'node:net';
import { buildApp, startServer, type RunningServer } from './server';
import { SqliteStorage } from './storage/sqlite';
import { JPEG, listFiles, multipart, tempDir } from './test/helpers';

const barcodes = knownBarcodes();
const known = knownProducts();

function tryMount(dir: string, options: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const remount = (dir: string, mode: 'ro' | 'rw') =>
  execFileSync('mount', ['-o', `remount,${mode}`, dir], { stdio: 'ignore' });
const umount = (dir: string) => {
  try {
    execFileSync('umount', [dir], { stdio: 'ignore' });
  } catch {
    // not mounted
  }
};

function post(s: RunningServer, route: string, body: unknown) {
  return fetch(`${s.url}/user/logic/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
function upload(s: RunningServer) {
  const { payload, headers } = multipart([
    { name: 'barcode', filename: 'barcode.jpg', contentType: 'image/jpeg', content: JPEG },
    { name: 'body', content: JSON.stringify({ barcode: '7310865004703', userId: 'disk' }) },
  ]);
  return fetch(`${s.url}/user/submitProduct/submit`, {
    method: 'POST',
    headers,
    body: new Uint8Array(payload),
  });
}
const storedEvents = (s: RunningServer) =>
  new Set(
    (
      (s.storage as unknown as { db: Database.Database }).db
        .prepare("SELECT data FROM events WHERE user_id = 'disk'")
        .all() as { data: string }[]
    ).map((r) => (JSON.parse(r.data) as { n: number }).n),
  );

/** Fills the file system of `dir` to the last byte with a file that `free` removes. */
function fill(dir: string): { free: () => void } {
  const file = path.join(dir, 'filler');
  const fd = fs.openSync(file, 'w');
  for (const size of [1 << 20, 64 << 10, 4 << 10, 512, 1]) {
    const chunk = Buffer.alloc(size, 1);
    for (;;) {
      try {
        fs.writeSync(fd, chunk);
      } catch {
        break;
      }
    }
  }
  fs.closeSync(fd);
  return { free: () => fs.rmSync(file) };
}

const mountRoot = tempDir('mount-probe');
const canMount = tryMount(mountRoot, 'size=1m');
umount(mountRoot);
fs.rmSync(mountRoot, { recursive: true, force: true });
if (!canMount) {
  // not silent: the injected failures below still run
  console.warn(
    'disk.test: this machine does not let the test mount a tmpfs; only the injected storage failures run',
  );
}

(canMount ? describe : describe.skip)(
  'on a real full disk (tmpfs) and read-only upload and photograph folders',
  () => {
    let root: string;
    let dataDir: string;
    let s: RunningServer;
    const mounts: string[] = [];
    beforeAll(async () => {
      root = tempDir('disk');
      dataDir = path.join(root, 'data');
      fs.mkdirSync(dataDir);
      expect(tryMount(dataDir, 'size=6m')).toBe(true);
      mounts.push(dataDir);
      // the uploads and the photograph cache on file systems of their own, which can be made read-only
      // (a file system with the database open for writing cannot be remounted read-only)
      for (const sub of ['contributions', 'img']) {
        const dir = path.join(dataDir, sub);
        fs.mkdirSync(dir);
        expect(tryMount(dir, 'size=1m')).toBe(true);
        mounts.push(dir);
      }
      s = await startServer({
        port: 0,
        dataDir,
        webDir: path.join(root, 'no-web'),
        seedProducts: 20,
        logLevel: 'silent',
      });
    });
    afterAll(async () => {
      await s?.close();
      for (const m of mounts.reverse()) umount(m);
      fs.rmSync(root, { recursive: true, force: true });
    });

    it('answers 507 for what it cannot keep, keeps what it answered, goes on reading, and recovers when there is room', async () => {
      expect((await post(s, 'event', { type: 1, data: { n: -1 }, userId: 'disk' })).status).toBe(200);
      const filler = fill(dataDir);
      const answered: number[] = [];
      const refused: number[] = [];
      // the write-ahead log may still have room for a few reports; sooner or later there is none
      for (let n = 0; n < 400 && refused.length < 20; n++) {
        const res = await post(s, 'event', { type: 1, data: { n, pad: 'x'.repeat(6000) }, userId: 'disk' });
        const body = await res.json();
        if (res.status === 200) answered.push(n);
        else {
          expect(res.status).toBe(507);
          expect(body.error).toMatch(/no room/);
          refused.push(n);
        }
      }
      expect(refused.length).toBe(20);
      const kept = storedEvents(s);
      expect(answered.filter((n) => !kept.has(n))).toEqual([]);
      expect(refused.filter((n) => kept.has(n))).toEqual([]);

      // reads answer from the catalogue; the scan that cannot be stored does not fail the check
      const check = await fetch(`${s.url}/user/product/check?barcode=${barcodes.vegan}&userId=disk`);
      expect(check.status).toBe(200);
      expect((await check.json())._id).toBe(known.vegan.id);
      expect((await fetch(`${s.url}/user/product/search?filter[search]=choklad`)).status).toBe(200);

      filler.free();
      const after = await post(s, 'event', { type: 1, data: { n: 1000 }, userId: 'disk' });
      expect(after.status).toBe(200);
      expect(storedEvents(s).has(1000)).toBe(true);
    });

    it('answers 507 for an upload on a full disk, leaves nothing behind, and takes the next once there is room', async () => {
      const dir = path.join(dataDir, 'contributions');
      const before = listFiles(dir);
      const filler = fill(dir);
      const res = await upload(s);
      expect(res.status).toBe(507);
      filler.free();
      expect(listFiles(dir)).toEqual(before);
      expect((await upload(s)).status).toBe(200);
    });

    it('answers 503 for an upload while its folder is read-only, and takes the next once it is writable again', async () => {
      const dir = path.join(dataDir, 'contributions');
      const before = (await s.storage.stats()).contributions;
      remount(dir, 'ro');
      try {
        const res = await upload(s);
        expect(res.status).toBe(503);
        expect((await res.json()).error).toMatch(/read-only/);
      } finally {
        remount(dir, 'rw');
      }
      expect((await s.storage.stats()).contributions).toBe(before);
      expect((await upload(s)).status).toBe(200);
    });

    it('serves photographs when their cache cannot be written (full, read-only) or was deleted', async () => {
      const img = path.join(dataDir, 'img');
      const photo = (id: string) => fetch(`${s.url}/img/thumb/${id}.jpg`);
      const filler = fill(img);
      expect((await photo('i0000001')).status).toBe(200);
      filler.free();
      remount(img, 'ro');
      try {
        expect((await photo('i0000002')).status).toBe(200);
      } finally {
        remount(img, 'rw');
      }
      fs.rmSync(path.join(img, 'thumb'), { recursive: true, force: true });
      const answers = await Promise.all(
        ['i0000003', 'i0000004', 'i0000006', 'i0000007'].map(async (id) => (await photo(id)).status),
      );
      expect(answers).toEqual([200, 200, 200, 200]);
      expect(fs.existsSync(path.join(img, 'thumb', 'i0000003.jpg'))).toBe(true);
    });
  },
);

describe('failures injected into every database handle', () => {
  let dataDir: string;
  let s: RunningServer;
  /** What goes wrong in each handle the storage opens, until the test takes it away. */
  let fault: ((db: Database.Database) => void) | null = null;
  let current: Database.Database | null = null;
  beforeAll(async () => {
    dataDir = tempDir('inject');
    const storage = new SqliteStorage({
      file: path.join(dataDir, 'lumora.sqlite'),
      seed: { products: 20 },
      onOpen: (db) => {
        current = db;
        fault?.(db);
      },
    });
    const { app } = await buildApp({
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      storage,
      logLevel: 'silent',
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    s = {
      app,
      storage,
      url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
      port: 0,
      close: () => app.close(),
    };
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    [
      'no room (507): the database may not grow',
      507,
      (h: Database.Database) => {
        h.exec('VACUUM'); // no free pages left inside the file either
        h.pragma(`max_page_count = ${h.pragma('page_count', { simple: true }) as number}`);
      },
      /no room/,
      false,
    ],
    ['read-only (503)', 503, (h: Database.Database) => h.pragma('query_only = ON'), /read-only/, true],
  ] as const)(
    '%s: every post answers so and none is stored, check still answers, writes work again once the fault is gone',
    async (_name, status, inject, text, uploads) => {
      fault = inject;
      inject(current!);
      const before = await s.storage.stats();
      const filesBefore = listFiles(dataDir);
      for (let round = 0; round < 2; round++) {
        // a batch of posts sharing one failed commit, then another on a fresh handle that fails as well
        const batch = await Promise.all(
          Array.from({ length: 10 }, (_, n) =>
            post(s, 'event', { type: 1, data: { n, pad: 'x'.repeat(7000) }, userId: 'disk' }),
          ),
        );
        expect(batch.map((r) => r.status)).toEqual(Array(10).fill(status));
        expect((await batch[0]!.json()).error).toMatch(text);
        expect(batch[0]!.headers.get('retry-after')).toBe('30');
      }
      // (a contribution's row is small enough to fit where the database has no room to grow: only read-only refuses it)
      if (uploads) {
        expect((await upload(s)).status).toBe(status);
        expect(listFiles(dataDir).filter((f) => f !== 'contributions/')).toEqual(filesBefore);
      }
      expect((await fetch(`${s.url}/user/product/check?barcode=${barcodes.vegan}`)).status).toBe(200);
      const during = await s.storage.stats();
      expect({ ...during, scans: before.scans }).toEqual(before);

      fault = null;
      expect((await post(s, 'event', { type: 1, data: { n: 99 }, userId: 'disk' })).status).toBe(200);
      expect((await s.storage.stats()).events).toBe(before.events + 1);
    },
  );
});
