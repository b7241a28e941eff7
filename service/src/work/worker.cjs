// Entry of the worker threads: loads the TypeScript tasks through tsx, so the threads start the same
// way under `npm start`, the tests and the benchmark.
const os = require('node:os');
const tsx = require('tsx/cjs/api');

// On Linux a nice value belongs to a thread: these threads yield the CPU to the request loop. (Elsewhere
// it would lower the whole process, so it is left alone.)
if (process.platform === 'linux') {
  try {
    os.setPriority(0, 10);
  } catch {
    // not permitted here: the threads run at the process's priority
  }
}

const { Piscina } = require('piscina');
const tasks = tsx.require('./tasks.ts', __filename);

module.exports = {
  ...tasks,
  // the photograph's bytes are handed over, not copied into the request loop's heap
  render: (task) => {
    const jpg = tasks.render(task);
    const own = new Uint8Array(jpg.byteLength);
    own.set(jpg);
    return Piscina.move(own);
  },
};
