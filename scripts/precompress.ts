// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web build, once at build
// time, so the service sends them as they are instead of compressing on every request.
// Usage: tsx scripts/precompress.ts <build folder>

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { buildFolderArgument } from './build-folder';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Types worth compressing; images and fonts other than TrueType are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.xml',
]);

// Below this a compressed copy saves less than its headers cost.
const smallest = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(path);
      return Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

export interface PrecompressResult {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Compresses every compressible file of `dir` into `<file>.br` and `<file>.gz`. */
export async function precompress(dir: string): Promise<PrecompressResult> {
  const files = (await filesUnder(dir)).filter((file) =>
    compressible.has(extname(file).toLowerCase()),
  );
  const result: PrecompressResult = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < smallest) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      // A copy only where it is smaller; the server falls back to the file itself.
      if (br.length < bytes.length) await writeFile(`${file}.br`, br);
      if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
      result.files += 1;
      result.bytes += bytes.length;
      result.brotliBytes += Math.min(br.length, bytes.length);
      result.gzipBytes += Math.min(gz.length, bytes.length);
    }),
  );
  return result;
}

async function main(): Promise<void> {
  const dir = await buildFolderArgument('precompress.ts');
  const { files, bytes, brotliBytes, gzipBytes } = await precompress(dir);
  const kb = (n: number) => `${Math.round(n / 1024)} KB`;
  console.log(
    `precompressed ${files} files: ${kb(bytes)} → brotli ${kb(brotliBytes)}, gzip ${kb(gzipBytes)}`,
  );
}

if (require.main === module) void main();
