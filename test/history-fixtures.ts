// Result files in a real temporary folder, for the history and settings screen tests.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeJson, float, int, obj, type JsonValue } from '@/lib/json';

/** A 2 × 2 JPEG. */
export const JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJgBh5//2Q==';

export { float, int };

/** Headline members of a small document per mode, with a thumbnail. */
export function resultDocument(
  key: string,
  extra: Record<string, JsonValue> = {},
): Record<string, JsonValue> {
  const picture = { base64: `data:image/jpeg;base64,${JPEG_BASE64}` };
  switch (key) {
    case 'attractiveness':
      return { score_adjusted: float(7.25), ...picture, ...extra };
    case 'age':
      return { age: float(25), ...picture, ...extra };
    case 'aesthetic':
      return { score_aesthetic_adjusted: float(6.04), base64_aesthetic: JPEG_BASE64, ...extra };
    case 'extended':
      return {
        score_adjusted: float(7.25),
        score_aesthetic_adjusted: float(6.5),
        base64_padding: JPEG_BASE64,
        ...extra,
      };
    default:
      return { ...picture, ...extra };
  }
}

/**
 * Writes "a-<key>-<millis>.json" as compact JSON into the folder, with a photo beside it when
 * `photo` is set (named by `image_path`). Returns the file name and the photo's path.
 */
export function writeResult(
  root: string,
  key: string,
  millis: number,
  options: { members?: Record<string, JsonValue>; photo?: boolean } = {},
): { fileName: string; photoPath: string; text: string } {
  mkdirSync(root, { recursive: true });
  const fileName = `a-${key}-${millis}.json`;
  const photoPath = join(root, `photo-${millis}.jpg`);
  const members = { ...(options.members ?? resultDocument(key)) };
  if (options.photo) {
    writeFileSync(photoPath, Buffer.from(JPEG_BASE64, 'base64'));
    members.image_path = photoPath;
  }
  const text = encodeJson(obj(members));
  writeFileSync(join(root, fileName), text, 'utf8');
  return { fileName, photoPath, text };
}
