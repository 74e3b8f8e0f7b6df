// The multipart body against its floor: Buffer.concat of the very same pieces (the part heads,
// the photo, the request file, the closing line), which no writer of this body can beat. The floor
// copies into memory it never clears (Node's own allocator); the app's JavaScript has no such
// memory, so its body is cleared and then filled, two passes over the photo to the floor's one:
// twice the floor is the bound, and the target.

import { multipartBody, newBoundary } from '@/features/analysis/multipart-body';

import { pseudoRandomBytes } from './documents';
import { compare } from './measure';
import type { Report } from './report';

export async function multipartFloorFigure(report: Report): Promise<void> {
  const photo = pseudoRandomBytes(400 * 1024, 3);
  const requestJson = Buffer.from(
    '{"ref":"test","ip":"203.0.113.7","source":"android","api_version":3,"detect_gender":true}',
  );
  const boundary = newBoundary();
  const head = (field: string, fileName: string) =>
    `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
    `content-disposition: form-data; name="${field}"; filename="${fileName}"\r\n\r\n`;
  const floor = () =>
    Buffer.concat([
      Buffer.from(head('form', 'photo.jpg')),
      photo,
      Buffer.from('\r\n'),
      Buffer.from(head('json', 'temp.json')),
      requestJson,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  const ours = () =>
    multipartBody(
      [
        { field: 'form', fileName: 'photo.jpg', bytes: photo },
        { field: 'json', fileName: 'temp.json', bytes: requestJson },
      ],
      boundary,
    );
  if (!Buffer.from(ours()).equals(floor())) throw new Error('the two bodies differ');
  // One body takes well under a millisecond: each sample times a batch of them, and each side's
  // best batch counts, since a collection of the bodies made so far falls into one batch or another.
  const rounds = 101;
  const batch = 40;
  const result = await compare(ours, floor, { rounds, warmup: 20, batch, best: true });
  report(
    'multipart body for a 400 KB photo / Buffer.concat of the same pieces',
    result.ratio,
    2,
    `per body: ours ${(result.ours * 1000).toFixed(0)} µs, Buffer.concat ${(result.reference * 1000).toFixed(0)} µs; best of ${rounds} interleaved batches of ${batch}`,
  );
}
