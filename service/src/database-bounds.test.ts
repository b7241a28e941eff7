import { configFromEnv, databaseBoundsWithin, DEFAULT_DATABASE_BOUNDS } from './config';

describe('the bounds on waiting for PostgreSQL', () => {
  it.each([
    // the defaults fit the default request timeout as they are
    [DEFAULT_DATABASE_BOUNDS, 30_000, { connectMs: 2000, poolWaitMs: 2000, queryMs: 5000 }],
    // each at most a quarter of a shorter one
    [DEFAULT_DATABASE_BOUNDS, 4000, { connectMs: 1000, poolWaitMs: 1000, queryMs: 1000 }],
    [
      { connectMs: 100, poolWaitMs: 9000, queryMs: 700 },
      2000,
      { connectMs: 100, poolWaitMs: 500, queryMs: 500 },
    ],
  ])('%j under a request timeout of %i ms → %j', (bounds, requestMs, expected) => {
    const within = databaseBoundsWithin(bounds, requestMs);
    expect(within).toEqual(expected);
    // a post may wait for the commit under way, then for its own: both within the request timeout
    expect(2 * (within.poolWaitMs + within.queryMs)).toBeLessThanOrEqual(requestMs);
  });

  it('are read from the environment, and refused when not a number of milliseconds', () => {
    const env = {
      LUMORA_PG_CONNECT_TIMEOUT_MS: '300',
      LUMORA_PG_POOL_WAIT_MS: '400',
      LUMORA_PG_QUERY_TIMEOUT_MS: '2500',
    };
    expect(configFromEnv(env, { seedProducts: 1 }).database).toEqual({
      connectMs: 300,
      poolWaitMs: 400,
      queryMs: 2500,
    });
    expect(configFromEnv({}, { seedProducts: 1 }).database).toEqual(DEFAULT_DATABASE_BOUNDS);
    expect(() => configFromEnv({ LUMORA_PG_QUERY_TIMEOUT_MS: '5s' }, { seedProducts: 1 })).toThrow(
      'LUMORA_PG_QUERY_TIMEOUT_MS must be a number of milliseconds',
    );
  });
});
