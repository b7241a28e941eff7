/**
 * The barcode reader's worker, a module worker from the app's own origin. Metro bundles the file
 * named here as a chunk of its own and puts its path in place of the name (the resolved path is
 * absolute, so the page's origin is the base; Metro's web runtime defines no `import.meta.url`).
 */
export function createReaderWorker(): Worker {
  return new Worker(new URL('./reader.worker.ts', location.origin), {
    type: 'module',
    name: 'barcode-reader',
  });
}
