// Both device bundles export, as Hermes bytecode, with the assets they draw.

import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { exportDevices, filesUnder } from './native-export';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Both platforms are exported once into this temporary folder before the tests, which only read
 * it; the after hook removes it whether they pass or not.
 */
let out: string;
before(() => {
  out = mkdtempSync(join(tmpdir(), 'lumivisa-devices-'));
  exportDevices(out, ['android', 'ios']);
});
after(() => rmSync(out, { recursive: true, force: true }));

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: one Hermes bundle and the fonts and pictures it uses`, () => {
    const files = filesUnder(out);
    const bundles = files.filter((f) => f.path.startsWith(`_expo/static/js/${platform}/`));
    // Fails on no bundle as well as on several, naming those found, and so guards the bundles[0]
    // below.
    assert.equal(bundles.length, 1, bundles.map((f) => f.path).join(', '));
    assert.match(bundles[0].path, /\.hbc$/);
    // Only the leading eight bytes are compared; a shorter file gives a shorter slice and fails.
    const head = readFileSync(join(out, bundles[0].path)).subarray(0, HERMES_MAGIC.length);
    assert.deepEqual(head, HERMES_MAGIC);

    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    const assets: { ext: string }[] = metadata.fileMetadata[platform].assets;
    const kinds = new Set(assets.map((a) => a.ext));
    // One asset of each kind is enough, and other kinds may be present.
    for (const ext of ['ttf', 'png']) assert.ok(kinds.has(ext), `${platform} ships ${ext} assets`);
  });
}
