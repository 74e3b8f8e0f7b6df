// One analysis worker thread: its own face model (the wasm backend cannot be shared between
// threads), the gallery as the main thread hands it over, and one task at a time.

import { parentPort, workerData } from 'node:worker_threads';

import { createAnalyzer } from './analyzer.ts';
import { loadFaceModel } from './face-model.ts';
import type { Gallery, GalleryEntry } from './gallery.ts';
import type { Heads } from './heads.ts';
import type { ToWorker, WorkerMessage } from './worker-messages.ts';
import { writeJson } from '../protocol/json.ts';
import { reasonOf, StatusError } from '../protocol/status-error.ts';

// `parentPort` is null on the main thread, so loading this module there stops here.
if (!parentPort) throw new Error('the analysis worker runs in a worker thread');
const port = parentPort;

/**
 * Empty until the first `gallery` message; each such message replaces the whole object.
 */
let gallery: Gallery = { entries: [], byFile: () => undefined };

function setGallery(entries: GalleryEntry[]) {
  // If two entries share a file, the later one wins in `byFile`, while `entries` keeps both.
  const index = new Map(entries.map((entry) => [entry.file, entry]));
  gallery = { entries, byFile: (file) => index.get(file) };
}

const send = (message: WorkerMessage) => port.postMessage(message);

const options = (workerData ?? {}) as { heads?: Heads; maxPhotoPixels?: number };

async function start() {
  const model = await loadFaceModel();
  const analyze = createAnalyzer(
    model,
    {
      // The analyzer is built once and keeps this wrapper, so the getter and `byFile` look up the
      // current `gallery` on every use; passing `gallery` itself would pin the empty one.
      get entries() {
        return gallery.entries;
      },
      byFile: (file) => gallery.byFile(file),
    },
    options.heads ?? {},
    options.maxPhotoPixels,
  );
  // Attached only once the model has loaded; messages posted earlier wait in the port's queue.
  port.on('message', (message: ToWorker) => {
    if (message.type === 'gallery') {
      setGallery(message.entries);
      return;
    }
    if (message.type === 'detect') {
      // A failed detection comes back as an `answer` with status 500, not as `detected`, matched
      // by the same id.
      model.detect(message.image).then(
        (faces) => send({ id: message.id, type: 'detected', faces }),
        (error: unknown) =>
          send({ id: message.id, type: 'answer', status: 500, body: '', error: String(error) }),
      );
      return;
    }
    const { id, photo, request } = message;
    // A view on the received bytes, not a copy; offset and length matter when the photo fills only
    // part of its buffer.
    analyze(Buffer.from(photo.buffer, photo.byteOffset, photo.byteLength), request).then(
      (answer) => send({ id, type: 'answer', status: 200, body: writeJson(answer) }),
      (error: unknown) => {
        // A photo without a face, for example, gives status 422 with body 'no face found'; other
        // errors get a fixed body, their reason going in `error`.
        if (error instanceof StatusError) {
          send({ id, type: 'answer', status: error.status, body: error.message });
        } else {
          const text = reasonOf(error);
          send({ id, type: 'answer', status: 500, body: 'analysis failed', error: text });
        }
      },
    );
  });
  send({ type: 'ready' });
}

// Also reached when `createAnalyzer` throws while preparing the heads, so `failed` then takes the
// place of `ready`.
start().catch((error: unknown) => {
  send({ type: 'failed', message: reasonOf(error) });
});
