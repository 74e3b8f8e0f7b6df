// The Android export's weight: everything `expo export --platform android` writes (the Hermes
// bundle and the assets it ships), from a cold cache.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Report } from './report';
import { exportDevices, filesUnder } from '../device/native-export';

/**
 * Binary megabytes, so the target of 5 given to the report stands for 5,242,880 bytes.
 */
const MB = 1024 * 1024;

/**
 * Exports into a new temporary folder, so nothing from an earlier run is counted, and reports only
 * once the sizes and the metadata are both read.
 */
export async function deviceExportFigures(report: Report): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lumivisa-android-'));
  try {
    exportDevices(out, ['android']);
    const files = filesUnder(out);
    const total = files.reduce((sum, f) => sum + f.bytes, 0);
    // Already part of the total; this share only goes into the report's detail text.
    const bundle = files.filter((f) => f.path.endsWith('.hbc')).reduce((s, f) => s + f.bytes, 0);
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    const assets: { ext: string }[] = metadata.fileMetadata.android.assets;
    // Counts the metadata's entries with ext "ttf" exactly, so a font in another format is not
    // included.
    const fonts = assets.filter((a) => a.ext === 'ttf').length;
    report(
      'android export size (MB)',
      total / MB,
      5,
      `Hermes bundle ${(bundle / MB).toFixed(2)} MB, ${fonts} font files, ${files.length} files`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
