// The photos area's costs: the start-up sweep of a long-used folder beside one history listing of
// it (the sweep runs at every start, in the background), and taking the metadata out of a photo
// beside re-encoding it (what the scaler does anyway).

import { join } from 'node:path';
import sharp from 'sharp';

import { encodeJson } from '@/lib/json';
import { stripJpegMetadata } from '@/storage/jpeg-metadata';
import { removeLeftovers } from '@/storage/photo-store';
import { getSavedJsonFiles } from '@/storage/result-store';

import { mixedMode, resultDocument } from './documents';
import { compare } from './measure';
import type { Report } from './report';
import { cameraJpeg } from '../test/photo-fixtures';
import { MemoryPreferences } from '../test/services';
import { tempDocuments } from '../test/temp-documents';

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function sweepFigure(report: Report): Promise<void> {
  const documents = tempDocuments();
  try {
    const root = await documents.documentsPath();
    const count = 300;
    const photo = new Uint8Array(await cameraJpeg({ width: 800, height: 600 }));
    for (let i = 0; i < count; i++) {
      const mode = mixedMode(i);
      const photoPath = join(root, 'photos', `photo-${i}.jpg`);
      await documents.writeBytes(photoPath, photo);
      const document = resultDocument(mode, i + 1);
      document.set('image_path', photoPath);
      await documents.writeText(
        join(root, `a-${mode}-${1_700_000_000_000 + i}.json`),
        encodeJson(document),
      );
    }
    const services = {
      documents,
      preferences: new MemoryPreferences(),
      clock: { nowMicros: () => Date.now() * 1000 },
      log: { write: () => {} },
    };
    // The first sweep finds the results without a note of their photos (stored by hand here, as by
    // an earlier version): it reads each once and notes them.
    const learning = performance.now();
    await removeLeftovers(services);
    const learnedMs = performance.now() - learning;
    // Every photo is named and noted: the sweep reads the note, lists the folders and removes
    // nothing, its steady state at every start.
    const result = await compare(
      () => removeLeftovers(services),
      () => getSavedJsonFiles(services),
      { rounds: 9, warmup: 2 },
    );
    const left = (await documents.list(join(root, 'photos'))).length;
    report(
      `start-up sweep of ${count} results and photos / one history listing`,
      result.ratio,
      1.0,
      `sweep ${ms(result.ours)}, listing ${ms(result.reference)}; the first sweep, noting the photos, ${ms(learnedMs)}${left === count ? '' : `; ${count - left} photos lost`}`,
    );
  } finally {
    documents.dispose();
  }
}

async function stripFigure(report: Report): Promise<void> {
  const face = await cameraJpeg({ width: 800, height: 800 });
  const bytes = new Uint8Array(face);
  const result = await compare(
    () => stripJpegMetadata(bytes),
    () => sharp(face).jpeg({ quality: 100 }).toBuffer(),
    { rounds: 21, warmup: 5 },
  );
  report(
    'metadata out of an 800 × 800 JPEG / re-encoding it (sharp)',
    result.ratio,
    0.2,
    `strip ${ms(result.ours)}, re-encode ${ms(result.reference)}`,
  );
}

export async function photoFigures(report: Report): Promise<void> {
  await sweepFigure(report);
  await stripFigure(report);
}
