// Jest (PostgreSQL project): one throw-away cluster for the whole run; its URL reaches the test
// workers through the environment, and pg-global-teardown removes it.
import pg from 'pg';
import { startCluster, type PgCluster } from './pg-cluster';

declare global {
  var lumoraPgCluster: PgCluster | undefined;
}

export default async function setup(): Promise<void> {
  const cluster = await startCluster({
    settings: { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' },
  });
  globalThis.lumoraPgCluster = cluster;
  process.env.LUMORA_TEST_PG_URL = cluster.url;
  // the contrib trigram extension is there (the search indexes need it)
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
    await client.query('DROP EXTENSION pg_trgm');
  } catch (err) {
    cluster.stop();
    throw new Error(
      `PostgreSQL lacks the pg_trgm extension (Debian: postgresql-contrib): ${(err as Error).message}`,
    );
  } finally {
    await client.end();
  }
}
