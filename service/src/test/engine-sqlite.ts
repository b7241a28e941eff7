// Jest setup file of the SQLite project.
process.env.LUMORA_TEST_ENGINE = 'sqlite';
delete process.env.LUMORA_DATABASE_URL;
