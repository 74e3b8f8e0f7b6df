// The one argument of the build steps that run after the web export: the build folder.

import { stat } from 'node:fs/promises';

/** The folder named on the command line, or the usage line and exit code 2 when there is none. */
export async function buildFolderArgument(script: string): Promise<string> {
  const dir = process.argv[2];
  const isFolder =
    dir !== undefined &&
    (await stat(dir).then(
      (s) => s.isDirectory(),
      () => false,
    ));
  if (!isFolder) {
    console.error(`Usage: tsx scripts/${script} <build folder>`);
    process.exit(2);
  }
  return dir;
}
