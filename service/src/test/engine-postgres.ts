// Jest setup file of the PostgreSQL project: the contract tests open PostgreSQL storage.
process.env.LUMORA_TEST_ENGINE = 'postgres';
delete process.env.LUMORA_DATABASE_URL;
