/** @type {import('jest').Config} */
const swc = [
  '@swc/jest',
  { jsc: { target: 'es2022', parser: { syntax: 'typescript' } }, module: { type: 'commonjs' } },
];
const base = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  // some dependencies ship ES modules only (Node loads them with require; Jest needs them compiled)
  transform: { '^.+\\.(ts|js|mjs)$': swc },
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|set-cookie-parser)/)'],
};
// The contract tests (through buildApp / startServer and the Storage interface) run on both
// engines; the PostgreSQL project starts one throw-away cluster for the run.
const CONTRACT = ['api', 'safety', 'server', 'fuzz', 'operations', 'http/drawnHome'].map(
  (n) => `<rootDir>/src/${n}.test.ts`,
);
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...base,
      displayName: 'sqlite',
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/storage/postgres/'],
      setupFiles: ['<rootDir>/src/test/engine-sqlite.ts'],
    },
    {
      ...base,
      displayName: 'postgres',
      testMatch: [...CONTRACT, '<rootDir>/src/storage/postgres/**/*.test.ts'],
      setupFiles: ['<rootDir>/src/test/engine-postgres.ts'],
      globalSetup: '<rootDir>/src/test/pg-global-setup.ts',
      globalTeardown: '<rootDir>/src/test/pg-global-teardown.ts',
    },
  ],
};
