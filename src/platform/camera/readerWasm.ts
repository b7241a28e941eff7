// The barcode reader's .wasm, fetched and compiled ahead of the reader's own code. Web only: the
// Scanner's code (the reader's glue among it) comes in the on-demand chunk, which is initialized
// a slice at a time once Home is idle; the .wasm streams in and compiles off the main thread
// meanwhile, rather than after it.

import { underBase } from '../serviceHost/basePath';

/**
 * Where the reader's .wasm is served (copied from zxing-wasm into public/). The web export names it
 * by its content (scripts/export-web.mjs), so that browsers and the offline shell keep it for good;
 * the development server serves it under its plain name.
 */
export const ZXING_WASM_PATH = process.env.EXPO_PUBLIC_READER_WASM_PATH || '/wasm/zxing_reader.wasm';

export function readerWasmUrl(): string {
  return new URL(underBase(ZXING_WASM_PATH), window.location.origin).href;
}

let compiled: Promise<WebAssembly.Module> | null = null;

/** Fetches and compiles the .wasm, once; after a failure the next call tries again. */
export function compileReaderWasm(): Promise<WebAssembly.Module> {
  if (compiled) return compiled;
  const url = readerWasmUrl();
  const compiling =
    typeof WebAssembly.compileStreaming === 'function'
      ? WebAssembly.compileStreaming(fetch(url))
      : fetch(url)
          .then((answer) => answer.arrayBuffer())
          .then((bytes) => WebAssembly.compile(bytes));
  compiled = compiling.catch((e: unknown) => {
    compiled = null;
    throw e;
  });
  return compiled;
}
