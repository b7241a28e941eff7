import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web export serves the reader's .wasm from public/; it must be the build that the installed
// zxing-wasm's JavaScript expects, or every decode fails.
describe('self-hosted zxing reader', () => {
  it('public/wasm/zxing_reader.wasm is the installed zxing-wasm build', () => {
    const root = join(__dirname, '../../..');
    const sha = (file: string) =>
      createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest('hex');
    const installed = sha('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
    expect({ served: sha('public/wasm/zxing_reader.wasm') }).toEqual({ served: installed });
  });
});
