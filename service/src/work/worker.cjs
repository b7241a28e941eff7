// Entry of the worker threads: loads the TypeScript tasks through tsx, so the threads start the same
// way under `npm start`, the tests and the benchmark.
const tsx = require('tsx/cjs/api');

module.exports = tsx.require('./tasks.ts', __filename);
