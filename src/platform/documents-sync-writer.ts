// Writing files of the origin private file system where the browser has no writable streams
// (Safari 15.2 to 18): the sync access handle, which only a worker may open. The worker is made
// from the text below, so the build needs no file of its own for it.

import type { FileWriter } from './documents-opfs';

/** What the app needs of a Worker. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

// Plain script, as old as the browsers it serves: each write replaces the file's content whole.
// Writes run one at a time, as a sync access handle holds its file alone. Safari before 17 answers
// truncate, flush and close with promises; awaiting them serves both forms.
const SYNC_WRITER_SOURCE = `'use strict';
const PROBE_NAME = '.write-probe';
let queue = Promise.resolve();
async function fileAt(segments) {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(name, { create: true });
  }
  return folder.getFileHandle(segments[segments.length - 1], { create: true });
}
async function write(segments, bytes) {
  const access = await (await fileAt(segments)).createSyncAccessHandle();
  try {
    await access.truncate(0);
    let at = 0;
    while (at < bytes.byteLength) at += await access.write(bytes.subarray(at), { at: at });
    await access.flush();
  } finally {
    await access.close();
  }
}
// The method may be there while the browser still refuses to open a handle (WebKitGTK: "Backend
// does not support this operation"): only a real write shows that writes will work.
async function probe() {
  if (typeof FileSystemFileHandle === 'undefined' ||
      typeof FileSystemFileHandle.prototype.createSyncAccessHandle !== 'function') {
    throw new Error('no sync access handles');
  }
  const root = await navigator.storage.getDirectory();
  try {
    await write([PROBE_NAME], new Uint8Array([1]));
  } finally {
    await root.removeEntry(PROBE_NAME).catch(() => {});
  }
}
self.onmessage = (event) => {
  const task = event.data;
  queue = queue
    .then(() => (task.probe ? probe() : write(task.segments, task.bytes)))
    .then(
      () => self.postMessage({ id: task.id, ok: true }),
      (error) => self.postMessage({
        id: task.id,
        ok: false,
        name: String((error && error.name) || 'Error'),
        message: String((error && error.message) || error),
      }),
    );
};
`;

interface Answer {
  id: number;
  ok: boolean;
  name?: string;
  message?: string;
}

class WorkerWriteError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * Starts the worker and checks that it can write; null where it cannot (no workers, no sync
 * access handles there either), and the next store is chosen.
 */
export async function startSyncWriter(
  startWorker: (source: string) => WorkerLike,
): Promise<FileWriter | null> {
  let worker: WorkerLike;
  try {
    worker = startWorker(SYNC_WRITER_SOURCE);
  } catch {
    return null;
  }
  const pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
  let next = 0;
  let broken: Error | null = null;
  worker.onmessage = (event) => {
    const answer = event.data as Answer;
    const waiting = pending.get(answer.id);
    pending.delete(answer.id);
    if (answer.ok) waiting?.resolve();
    else waiting?.reject(new WorkerWriteError(answer.name ?? 'Error', answer.message ?? ''));
  };
  // A worker that failed to load or died answers nothing more: every write waiting fails.
  worker.onerror = () => {
    broken = new Error('the file writer stopped');
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  };
  const ask = (task: object): Promise<void> =>
    new Promise((resolve, reject) => {
      if (broken !== null) return reject(broken);
      const id = next++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...task, id });
    });
  try {
    await ask({ probe: true });
  } catch {
    worker.terminate();
    return null;
  }
  // The bytes are copied into the message: the caller keeps its own.
  return (_handle, segments, data) => ask({ segments: [...segments], bytes: data });
}
