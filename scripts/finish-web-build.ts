// The steps after the web export, in their order: the main script cut into a few files and run
// after the first paint, the scripts marked for eager compiling, the first screen drawn into
// index.html, the service worker (which keeps the files as they end up) and the compressed copies
// of everything. A step this machine or this export cannot do fails the build under CI and is
// warned about elsewhere (see build-gap.ts).
// Usage: tsx scripts/finish-web-build.ts <build folder>

import { buildFolderArgument } from './build-folder';
import { BuildGap, unlessGap } from './build-gap';
import { markEagerCompile } from './compile-hints';
import { precompress } from './precompress';
import { prerenderFirstScreen } from './prerender';
import { writeServiceWorker } from './service-worker';
import { loadScriptsAfterFirstPaint, splitMainScript } from './split-scripts';

const kb = (n: number) => `${Math.round(n / 1024)} KB`;

export async function finishWebBuild(
  dir: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  const parts = await unlessGap(() => splitMainScript(dir));
  if (parts !== undefined) log(`main script in ${parts} files`);
  await unlessGap(() => loadScriptsAfterFirstPaint(dir));
  const marked = await unlessGap(() => markEagerCompile(dir));
  if (marked !== undefined) log(`marked ${marked} scripts for eager compiling`);
  const picture = await unlessGap(() => prerenderFirstScreen(dir));
  if (picture === null) log('first screen already in index.html');
  else if (picture !== undefined) log(`first screen drawn into index.html (+${kb(picture)})`);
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

if (require.main === module)
  main().catch((error: unknown) => {
    // A gap's message says all there is; anything else keeps its stack.
    const text =
      error instanceof BuildGap ? error.message : error instanceof Error ? error.stack : error;
    console.error(`web build not finished: ${text}`);
    process.exitCode = 1;
  });
