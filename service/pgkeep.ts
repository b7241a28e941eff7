import { startCluster } from './src/test/pg-cluster';
import { PostgresStorage } from './src/storage/postgres';
(async () => {
  const c = await startCluster({ settings: { shared_buffers: '1GB', effective_cache_size: '4GB', work_mem: '16MB', maintenance_work_mem: '512MB' } });
  console.log(c.url, c.dir);
  const s = await PostgresStorage.open({ url: c.url, seed: { products: 1000000 } });
  await s.close();
  console.log('seeded');
})();
