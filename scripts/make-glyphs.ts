// Writes src/ui/icon-glyphs.ts: the outlines of the icons the app draws, taken from the Material
// Design Icons set (@mdi/js, a development dependency), so that only these few ship.
// Run: npm run glyphs
// (src/ui/__tests__/icon.test.tsx checks that the file holds these outlines and no others)
// To draw a new icon, add its name here and run the script.

import * as mdi from '@mdi/js';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const GLYPH_NAMES = [
  'account',
  'account-outline',
  'alert-circle-outline',
  'camera',
  'camera-outline',
  'camera-plus-outline',
  'chart-line',
  'check',
  'check-circle',
  'chevron-right',
  'cloud-alert',
  'cloud-off-outline',
  'cog-outline',
  'compare-horizontal',
  'creation',
  'delete',
  'delete-outline',
  'face-man-shimmer',
  'face-recognition',
  'face-woman-shimmer',
  'gender-female',
  'gender-male',
  'history',
  'image-multiple-outline',
  'image-off-outline',
  'image-outline',
  'inbox-outline',
  'information-outline',
  'lock-outline',
  'refresh',
  'share-variant',
  'shield-check',
  'shield-lock-outline',
  'timer-sand',
  'trash-can-outline',
  'trending-up',
  'wifi-off',
] as const;

/** The set's export name of an icon: "camera-plus-outline" is mdiCameraPlusOutline. */
export const exportName = (name: string): string =>
  'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase());

/** The outline of an icon, on the set's 24 × 24 grid; fails for a name the set does not have. */
export function glyphPath(name: string): string {
  const path = (mdi as Record<string, string | undefined>)[exportName(name)];
  if (path === undefined) throw new Error(`no icon "${name}" in @mdi/js`);
  return path;
}

export function glyphSource(): string {
  const entries = GLYPH_NAMES.map((name) => `  '${name}':\n    '${glyphPath(name)}',`);
  return `// Written by scripts/make-glyphs.ts from @mdi/js (Material Design Icons, Apache-2.0): the
// outlines of the icons the app draws, on a 24 × 24 grid. Edit the script, not this file.

export const glyphs = {
${entries.join('\n')}
} as const;
`;
}

if (require.main === module) {
  writeFileSync(join(__dirname, '..', 'src', 'ui', 'icon-glyphs.ts'), glyphSource());
}
