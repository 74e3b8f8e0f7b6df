// The device bundles as the stores get them: `expo export` for Android and iOS (Hermes bytecode),
// built from a cold Metro cache so that no earlier build's inlined settings leak in.

import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo, repoRoot } from './scratch';

export type DevicePlatform = 'android' | 'ios';

export function exportDevices(outDir: string, platforms: readonly DevicePlatform[]): void {
  const cache = mkdtempSync(join(tmpdir(), 'lumivisa-metro-'));
  try {
    const args = ['export', '--output-dir', outDir];
    for (const platform of platforms) args.push('--platform', platform);
    expo(repoRoot, args, { TMPDIR: cache });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Every file under `dir`, by path relative to it. */
export function filesUnder(dir: string, prefix = ''): { path: string; bytes: number }[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    return entry.isDirectory()
      ? filesUnder(dir, path)
      : [{ path, bytes: statSync(join(dir, path)).size }];
  });
}
