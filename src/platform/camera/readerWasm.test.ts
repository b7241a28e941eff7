// The reader's .wasm is compiled once ahead of the reader, from the page's own origin; a failed
// fetch or compile is not kept, so that the next Scanner tries again.

import { URL as NodeURL } from 'node:url';

type Wasm = { compileStreaming?: unknown; compile?: unknown };
const ORIGIN = 'https://lumora.test';
const wasm = globalThis.WebAssembly as unknown as Wasm;
const saved = { compileStreaming: wasm.compileStreaming, compile: wasm.compile };
afterEach(() => Object.assign(wasm, saved));

function setUp({ streaming = true, fail = false } = {}) {
  jest.resetModules();
  const module = { kind: 'compiled module' };
  const fetch = jest.fn(async (url: string) => {
    if (fail) throw new Error('offline');
    return { url, arrayBuffer: async () => new ArrayBuffer(8) };
  });
  const compileStreaming = jest.fn(async (answer: Promise<unknown>) => (await answer, module));
  const compile = jest.fn(async () => module);
  Object.defineProperty(globalThis, 'fetch', { configurable: true, value: fetch });
  Object.defineProperty(globalThis, 'URL', { configurable: true, writable: true, value: NodeURL });
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { location: { origin: ORIGIN } },
  });
  Object.defineProperty(wasm, 'compileStreaming', {
    configurable: true,
    writable: true,
    value: streaming ? compileStreaming : undefined,
  });
  Object.defineProperty(wasm, 'compile', { configurable: true, writable: true, value: compile });
  const { compileReaderWasm } = require('./readerWasm') as typeof import('./readerWasm');
  return { compileReaderWasm, fetch, compileStreaming, compile, module };
}

describe('compileReaderWasm', () => {
  it('streams the file from the page origin and compiles it once, however often it is asked for', async () => {
    const t = setUp();
    const first = t.compileReaderWasm();
    expect(t.compileReaderWasm()).toBe(first);
    await expect(first).resolves.toBe(t.module);
    expect(t.fetch).toHaveBeenCalledTimes(1);
    expect(t.fetch.mock.calls[0]![0]).toBe(`${ORIGIN}/wasm/zxing_reader.wasm`);
    expect(t.compileStreaming).toHaveBeenCalledTimes(1);
  });

  it('reads the whole file and compiles it where the browser cannot compile as it streams', async () => {
    const t = setUp({ streaming: false });
    await expect(t.compileReaderWasm()).resolves.toBe(t.module);
    expect(t.compile).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failure: the next call fetches again', async () => {
    const t = setUp({ fail: true });
    await expect(t.compileReaderWasm()).rejects.toThrow('offline');
    await expect(t.compileReaderWasm()).rejects.toThrow('offline');
    expect(t.fetch).toHaveBeenCalledTimes(2);
  });
});
