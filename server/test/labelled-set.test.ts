/*
 * Runs the labelled-folder reader over a real temporary folder holding good photos, links, a pipe
 * and an oversized file. The before hook builds that folder once inside an outer one, which also
 * holds what must stay out of reach and the labels files. The tests write their labels there, pass
 * the rows from readLabels to overPhotos, and compare results and logged lines by row.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { photo800, photoWithoutFace } from './helpers.ts';
import { decodePhoto } from '../src/analysis/imaging.ts';
import { overPhotos, readLabels } from '../src/tools/labelled-set.ts';

let outside: string;
let folder: string;

before(async () => {
  outside = await mkdtemp(path.join(tmpdir(), 'lumivisa-labelled-'));
  folder = path.join(outside, 'set');
  await mkdir(folder);
  const face = await photo800();
  await writeFile(path.join(folder, 'face.jpg'), face);
  await writeFile(path.join(folder, 'plain.jpg'), await photoWithoutFace());
  await writeFile(path.join(folder, 'text.jpg'), 'not a photo');
  // The link target is relative, so it resolves next to the link and stays inside the folder; this
  // one has to be read like a plain file.
  await symlink('face.jpg', path.join(folder, 'alias.jpg'));
  // A good photo with a face, so its place outside the folder is the only reason left to skip it.
  await writeFile(path.join(outside, 'stranger.jpg'), face);
  await symlink(path.join(outside, 'stranger.jpg'), path.join(folder, 'stranger.jpg'));
  // Reading /dev/zero meets no end of file, so the link has to be turned down before any read to
  // the end.
  await symlink('/dev/zero', path.join(folder, 'zero.jpg'));
  // Opening a pipe for reading normally blocks until a writer appears, and none does here.
  execFileSync('mkfifo', [path.join(folder, 'pipe.jpg')]);
  await writeFile(path.join(folder, 'huge.jpg'), '');
  // Extends the empty file to 68157440 bytes, just over the limit of 67108864, without writing
  // that much data.
  await truncate(path.join(folder, 'huge.jpg'), 65 * 1024 * 1024);
});
after(() => rm(outside, { recursive: true, force: true }));

describe('a labelled folder', () => {
  test('only its regular files are read, and every row left out is named with why', async () => {
    const rows: [string, string | undefined][] = [
      ['face.jpg', undefined],
      ['alias.jpg', undefined],
      ['plain.jpg', 'no face found'],
      ['text.jpg', 'photo does not decode'],
      ['missing.jpg', 'is missing'],
      ['stranger.jpg', 'is a link out of the folder'],
      ['zero.jpg', 'is a link out of the folder'],
      ['pipe.jpg', 'is not a regular file'],
      ['huge.jpg', 'is larger than 67108864 bytes'],
    ];
    const labels = path.join(outside, 'labels.csv');
    await writeFile(labels, ['file,age', ...rows.map(([file]) => `${file},30`)].join('\n'));
    const photos = await readLabels(labels);
    const lines: string[] = [];
    const faces = await overPhotos(
      folder,
      photos,
      {},
      async (pool, bytes) => {
        const found = await pool.model().detect(await decodePhoto(bytes));
        // Returning undefined marks a photo without a result, which is what puts "no face found"
        // in the log for plain.jpg.
        return found.length > 0 ? found.length : undefined;
      },
      1,
      (line) => lines.push(line),
    );
    // Results line up with the label rows by index, so a skipped row must leave undefined in its
    // place and not shift the later ones.
    rows.forEach(([file, reason], index) => {
      const named = lines.filter((line) => line.startsWith(`skipped ${file}:`));
      if (reason === undefined) {
        assert.ok((faces[index] ?? 0) > 0, file);
        assert.deepEqual(named, [], file);
      } else {
        assert.equal(faces[index], undefined, file);
        assert.deepEqual(named, [`skipped ${file}: ${reason}`]);
      }
    });
  });

  test('a folder that does not exist, or is a file, and a labels file that is a pipe are refused', async () => {
    const work = async () => 1;
    const missing = path.join(outside, 'missing');
    await assert.rejects(overPhotos(missing, [], {}, work, 1), {
      message: `images folder ${missing} does not exist`,
    });
    const file = path.join(folder, 'face.jpg');
    await assert.rejects(overPhotos(file, [], {}, work, 1), {
      message: `images folder ${file} is not a folder`,
    });
    const pipe = path.join(outside, 'labels-pipe.csv');
    execFileSync('mkfifo', [pipe]);
    await assert.rejects(readLabels(pipe), {
      message: `labels file ${pipe} is not a regular file`,
    });
  });
});
