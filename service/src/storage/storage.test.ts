/*
 * Exercises the SQLite storage through real databases: how migrations bring a schema up to date,
 * how analytics reports are stamped, grouped, committed and refused, and how search totals are
 * shared between connections. Tests that need only one connection use ':memory:', while those that
 * reopen a database or look at it from a second connection use a file in a temporary folder, since
 * every ':memory:' handle is a database of its own. Commit timing is steered with `groupWindowMs`:
 * a long window holds reports back until a flush or close, a short one lets the timer commit them.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from '../test/helpers';
import { loadMigrations, migrate, MIGRATIONS_DIR } from './migrate';
import { SqliteStorage } from './sqlite';
import { StorageUnavailableError } from './errors';

describe('migrations', () => {
  it('are read from the .sql files beside the sources and bring an empty database to the newest version once', () => {
    const migrations = loadMigrations();
    expect(migrations.length).toBeGreaterThan(0);
    // Comparing with the folder listing catches a .sql file that the loader silently passes over.
    expect(fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql'))).toHaveLength(migrations.length);
    const db = new Database(':memory:');
    migrate(db, migrations);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    expect(tables).toEqual(
      expect.arrayContaining([
        'products',
        'product_tokens',
        'scans',
        'sessions',
        'events',
        'errors',
        'contributions',
      ]),
    );
    // a second start finds nothing to do
    expect(() => migrate(db, migrations)).not.toThrow();
    db.close();
  });

  it('apply only the ones a database has not run, in their numbered order', () => {
    const dir = tempDir('migrations');
    // The files are written with 0002 first, so creation order cannot produce the right sequence
    // by accident; the ALTER would fail without the table from 0001.
    fs.writeFileSync(path.join(dir, '0002-add-note.sql'), 'ALTER TABLE t ADD COLUMN note TEXT;');
    fs.writeFileSync(path.join(dir, '0001-create.sql'), 'CREATE TABLE t (id INTEGER PRIMARY KEY);');
    fs.writeFileSync(path.join(dir, 'README.txt'), 'not a migration');
    const db = new Database(':memory:');
    migrate(db, loadMigrations(dir).slice(0, 1));
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    // This call is given both migrations. Running 0001 again would throw because table t exists,
    // so reaching version 2 shows that it was skipped.
    migrate(db, loadMigrations(dir));
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect((db.prepare('PRAGMA table_info(t)').all() as { name: string }[]).map((c) => c.name)).toEqual([
      'id',
      'note',
    ]);
    db.close();
    fs.rmSync(dir, { recursive: true });
  });

  it('refuse a gap in the numbering', () => {
    const dir = tempDir('migrations');
    fs.writeFileSync(path.join(dir, '0001-a.sql'), 'SELECT 1;');
    fs.writeFileSync(path.join(dir, '0003-c.sql'), 'SELECT 1;');
    // The message has to name the file after the gap, 0003-c.sql, which stands where number 2 is
    // due.
    expect(() => loadMigrations(dir)).toThrow(/0003-c\.sql/);
    fs.rmSync(dir, { recursive: true });
  });

  it('leave nothing half-applied when one fails', () => {
    const dir = tempDir('migrations');
    // The first statement succeeds and the second fails on the duplicate table name, so table a
    // can only be absent afterwards if the whole migration was rolled back.
    fs.writeFileSync(path.join(dir, '0001-a.sql'), 'CREATE TABLE a (x); CREATE TABLE a (y);');
    const db = new Database(':memory:');
    expect(() => migrate(db, loadMigrations(dir))).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined();
    db.close();
    fs.rmSync(dir, { recursive: true });
  });
});

describe('analytics writes', () => {
  it('are stamped by the injected clock when they arrive, not when they are committed', async () => {
    let now = new Date('2026-03-01T08:00:00.000Z');
    const storage = new SqliteStorage({
      file: ':memory:',
      seed: { products: 12 },
      // The closure reads the variable at each call, so reassigning `now` moves the storage's
      // clock.
      now: () => now,
      groupWindowMs: 10_000,
    });
    // The promises are not awaited: with a ten-second window they stay pending until the flush
    // below, and awaiting one here would stall the test.
    void storage.recordScan({
      barcode: '1',
      found: false,
      productId: null,
      userId: 'u',
      deviceOS: null,
      deviceOSVersion: null,
      device: null,
      sessionId: null,
    });
    void storage.upsertSession({ id: 'ses_1', start: 's', end: 'e', endMs: 1, userId: 'u', userData: null });
    now = new Date('2026-03-01T08:00:05.000Z');
    void storage.recordEvent({
      type: 1,
      known: true,
      data: null,
      userId: 'u',
      sessionId: null,
      userData: null,
    });
    void storage.recordError({ location: 'x', data: null, userId: 'u', userData: null });
    // The clock jumps before the commit, so a row stamped at commit time would carry the year
    // 2030.
    now = new Date('2030-01-01T00:00:00.000Z');
    await storage.flush();
    const time = (sql: string) => (storage.db.prepare(sql).get() as { t: string }).t;
    expect(time('SELECT time AS t FROM scans')).toBe('2026-03-01T08:00:00.000Z');
    expect(time('SELECT first_seen AS t FROM sessions')).toBe('2026-03-01T08:00:00.000Z');
    expect(time('SELECT time AS t FROM events')).toBe('2026-03-01T08:00:05.000Z');
    expect(time('SELECT time AS t FROM errors')).toBe('2026-03-01T08:00:05.000Z');
    await storage.close();
  });

  it('are committed on close and refused after it', async () => {
    const file = path.join(tempDir('close'), 'lumora.sqlite');
    const storage = new SqliteStorage({ file, seed: { products: 12 }, groupWindowMs: 10_000 });
    void storage.recordError({ location: 'x', data: null, userId: 'u', userData: null });
    // Closing commits the queued report before the storage starts refusing writes; in the opposite
    // order the commit itself would be refused.
    await storage.close();
    await expect(
      storage.recordError({ location: 'y', data: null, userId: 'u', userData: null }),
    ).rejects.toThrow(StorageUnavailableError);
    const reopened = new SqliteStorage({ file });
    // One row means that 'x' survived the close and the refused 'y' left nothing behind.
    expect((await reopened.stats()).errors).toBe(1);
    await reopened.close();
    fs.rmSync(path.dirname(file), { recursive: true });
  });

  it('resolve only once their shared commit is done: another connection then sees every one of them', async () => {
    const file = path.join(tempDir('group'), 'lumora.sqlite');
    const storage = new SqliteStorage({ file, seed: { products: 12 }, groupWindowMs: 30 });
    // A separate connection sees only committed rows, so it can tell a queued report from a stored
    // one.
    const other = new Database(file, { readonly: true });
    const visible = () =>
      (other.prepare("SELECT count(*) AS n FROM events WHERE user_id = 'g'").get() as { n: number }).n;
    let settled = 0;
    const writes = Array.from({ length: 50 }, (_, i) =>
      storage
        .recordEvent({ type: 1, known: true, data: { i }, userId: 'g', sessionId: null, userData: null })
        .then(() => settled++),
    );
    // Five milliseconds let promise callbacks run, yet end well within the 30 ms window.
    await new Promise((r) => setTimeout(r, 5));
    // still inside the window: nothing answered, nothing committed
    expect([settled, visible()]).toEqual([0, 0]);
    await Promise.all(writes);
    expect(visible()).toBe(50);
    other.close();
    await storage.close();
    fs.rmSync(path.dirname(file), { recursive: true });
  });
});

describe('search totals on SQLite', () => {
  it.each([
    ['one long word', 'choklad'],
    ['several words', 'choklad ö'],
  ])(
    'of %s are counted once for all processes on one file: another connection reads the kept class sizes',
    async (_name, text) => {
      const file = path.join(tempDir('totals'), 'lumora.sqlite');
      const a = new SqliteStorage({ file, seed: { products: 200 } });
      // Opened after the first storage has seeded the file, so it needs no seed of its own and
      // finds the same 200 products.
      const b = new SqliteStorage({ file });
      const first = await a.search({ text, vegan: true, page: 0, pageSize: 20 });
      expect(first.count).toBeGreaterThan(0);
      // The search above stored these rows as a side effect. Sorting by key fixes their order, so
      // the suffixes can be compared as a list.
      const kept = a.db.prepare('SELECT key, total FROM search_totals ORDER BY key').all() as {
        key: string;
        total: number;
      }[];
      // the sizes of the classes (name, brand, inside), which add up to the total
      expect(kept.map((r) => r.key.slice(-2))).toEqual(['#1', '#2', '#3']);
      expect(kept.reduce((n, r) => n + r.total, 0)).toBe(first.count);
      // the other connection reads the stored sizes rather than counting again
      a.db.prepare("UPDATE search_totals SET total = total + 1000 WHERE key LIKE '%#3'").run();
      // Exactly one row ends in '#3', so the total grows by 1000 once. A fresh count of the
      // products would give `first.count` again, so the larger number can only come from the
      // stored rows.
      expect((await b.search({ text, vegan: true, page: 0, pageSize: 20 })).count).toBe(first.count + 1000);
      await Promise.all([a.close(), b.close()]);
      fs.rmSync(path.dirname(file), { recursive: true });
    },
  );
});
