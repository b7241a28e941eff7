import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../../server';
import { JPEG, multipart, PNG, tempDir, testDatabase } from '../../test/helpers';
import { SqliteStorage } from '../sqlite';
import { copySqliteToPostgres } from './copy-from-sqlite';
import { PostgresStorage } from '.';

describe('moving a SQLite deployment to PostgreSQL', () => {
  it('seeds the same catalogue and carries over analytics and contributions with their photos, once', async () => {
    const dataDir = tempDir('to-pg');
    const db = await testDatabase();
    try {
      const sqlite = new SqliteStorage({ file: path.join(dataDir, 'lumora.sqlite'), seed: { products: 25 } });
      const { app } = await buildApp({ dataDir, webDir: dataDir, storage: sqlite, logLevel: 'silent' });
      const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });
      await app.inject({ method: 'GET', url: '/user/product/check?barcode=7350000000016&userId=u1' });
      await post('/user/logic/active', {
        session: { id: 'ses_1', start: '2026-12-01T10:00:00Z', end: '2026-12-01T10:05:00Z' },
        userId: 'u1',
      });
      await post('/user/logic/active', {
        session: { id: 'ses_1', start: '2026-12-01T10:00:00Z', end: '2026-12-01T10:09:00Z' },
        userId: 'u1',
      });
      await post('/user/logic/event', { type: 30, data: { a: 1 }, userId: 'u1', ses: 'ses_1' });
      await post('/user/logic/error', { location: 'scanner', data: {}, userId: 'u1' });
      const form = multipart([
        { name: 'barcode', filename: 'b.jpg', contentType: 'image/jpeg', content: JPEG },
        { name: 'front', filename: 'f.png', contentType: 'image/png', content: PNG },
        { name: 'body', content: JSON.stringify({ barcode: '73100000000011', userId: 'u1' }) },
      ]);
      expect(
        (await app.inject({ method: 'POST', url: '/user/submitProduct/submit', ...form })).statusCode,
      ).toBe(200);
      const before = await sqlite.stats();
      const contributions = await sqlite.listContributions();
      await app.close();

      const report = await copySqliteToPostgres(dataDir, db.url);
      expect(report).toEqual({
        products: 25,
        rows: { scans: 1, sessions: 1, events: 1, errors: 1 },
        contributions: 1,
        photos: 2,
      });
      const pg = await PostgresStorage.open({ url: db.url });
      try {
        expect(await pg.stats()).toEqual(before);
        const [c] = await pg.listContributions();
        expect(c).toEqual({ ...contributions[0], dir: `database:${contributions[0]!.id}` });
        expect(await pg.contributionPhoto(c!.id, '1-barcode.jpg')).toEqual(JPEG);
        expect(await pg.contributionPhoto(c!.id, '2-front.png')).toEqual(PNG);
        const session = (await pg.pool.query('SELECT "end", reports FROM sessions')).rows;
        expect(session).toEqual([{ end: '2026-12-01T10:09:00Z', reports: 2 }]);
        expect((await pg.productByBarcode('7350000000016'))?._id).toBe('p0000001');
      } finally {
        await pg.close();
      }
      await expect(copySqliteToPostgres(dataDir, db.url)).rejects.toThrow(/already holds/);
    } finally {
      await db.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
