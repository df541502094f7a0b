// The build's text files written a second and third time, brotli- and gzip-compressed, beside
// themselves (x.js.br, x.js.gz): the service sends the form a browser takes without compressing
// anything as it answers. Files too small to gain are left alone.

import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TEXT = /\.(js|mjs|css|html|svg|json|txt|map|wasm)$/;
/** Below this a compressed answer is hardly shorter than its headers. */
const MIN_BYTES = 1024;

async function compressedForms(bytes: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzip(bytes, { level: 9 }),
  ]);
  return { br, gz };
}

export function precompress(): Plugin {
  return {
    name: 'vemora-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      await Promise.all(
        Object.values(bundle).map(async (item) => {
          if (!TEXT.test(item.fileName)) return;
          const source = item.type === 'chunk' ? item.code : item.source;
          const bytes = Buffer.from(source);
          if (bytes.length < MIN_BYTES) return;
          const { br, gz } = await compressedForms(bytes);
          const file = path.join(outDir, item.fileName);
          // A form that saves little is not worth a second copy.
          if (br.length < bytes.length * 0.9) await fs.writeFile(`${file}.br`, br);
          if (gz.length < bytes.length * 0.9) await fs.writeFile(`${file}.gz`, gz);
        }),
      );
    },
  };
}
