// Reading a file named by an operator (a weights file, a labels file, a photo of a labelled set)
// without being led astray: only a regular file, and only up to a size, so a named pipe does not
// hang the reader and a device does not feed it without end.

import { constants } from 'node:fs';
import type { Stats } from 'node:fs';
import { open, stat } from 'node:fs/promises';

/** Why a file was not read, in words that follow its name. */
export class FileRefusal extends Error {}

function refusalOf(info: Stats, maxBytes: number): string | undefined {
  if (!info.isFile()) return 'is not a regular file';
  return info.size > maxBytes ? `is larger than ${maxBytes} bytes` : undefined;
}

/**
 * The bytes of `file` when it is a regular file of at most `maxBytes`. It is checked before it is
 * opened (a device is never opened) and again once open, without waiting (a pipe swapped in
 * meanwhile is refused, not waited on), and read to the size it had then.
 */
export async function readRegularFile(file: string, maxBytes: number): Promise<Buffer> {
  const before = await stat(file).catch(() => undefined);
  if (!before) throw new FileRefusal('cannot be read');
  const early = refusalOf(before, maxBytes);
  if (early) throw new FileRefusal(early);
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK).catch(() => {
    throw new FileRefusal('cannot be read');
  });
  try {
    const info = await handle.stat();
    const refusal = refusalOf(info, maxBytes);
    if (refusal) throw new FileRefusal(refusal);
    const bytes = Buffer.alloc(info.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  } catch (error) {
    throw error instanceof FileRefusal ? error : new FileRefusal('cannot be read');
  } finally {
    await handle.close();
  }
}
