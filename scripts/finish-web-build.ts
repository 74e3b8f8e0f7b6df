// The steps after the web export, in their order: the main script cut into a few files and run
// after the first paint, the
// scripts marked for eager compiling, the first screen drawn into index.html, the service worker (which keeps the files as they end up)
// and the compressed copies of everything.
// Usage: tsx scripts/finish-web-build.ts <build folder>

import { buildFolderArgument } from './build-folder';
import { markEagerCompile } from './compile-hints';
import { precompress } from './precompress';
import { prerenderFirstScreen } from './prerender';
import { loadScriptsAfterFirstPaint, splitMainScript } from './split-scripts';
import { writeServiceWorker } from './service-worker';

const kb = (n: number) => `${Math.round(n / 1024)} KB`;

export async function finishWebBuild(
  dir: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  log(`main script in ${await splitMainScript(dir)} files`);
  await loadScriptsAfterFirstPaint(dir);
  log(`marked ${await markEagerCompile(dir)} scripts for eager compiling`);
  const picture = await prerenderFirstScreen(dir);
  log(
    picture === null
      ? 'first screen not drawn into index.html: no chromium found (set CHROMIUM_PATH)'
      : `first screen drawn into index.html (+${kb(picture)})`,
  );
  const worker = await writeServiceWorker(dir);
  log(`service worker ${worker.version}: ${worker.files} files, ${kb(worker.bytes)}`);
  const { files, bytes, brotliBytes, gzipBytes } = await precompress(dir);
  log(
    `precompressed ${files} files: ${kb(bytes)} → brotli ${kb(brotliBytes)}, gzip ${kb(gzipBytes)}`,
  );
}

async function main(): Promise<void> {
  await finishWebBuild(await buildFolderArgument('finish-web-build.ts'), console.log);
}

if (require.main === module) void main();
