import { underBase } from '../serviceHost/basePath';

/**
 * Where the barcode reader's .wasm is served (copied from zxing-wasm into public/), never a CDN.
 * The web export names it by its content (scripts/export-web.mjs), so that browsers and the
 * offline shell keep it for good; the development server serves it under its plain name.
 */
export const ZXING_WASM_PATH = process.env.EXPO_PUBLIC_READER_WASM_PATH || '/wasm/zxing_reader.wasm';

/** The .wasm's address, under the path the app is served from. */
export function readerWasmUrl(): string {
  return new URL(underBase(ZXING_WASM_PATH), location.origin).href;
}
