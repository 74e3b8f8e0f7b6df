// The analysis workers and their queue. The main thread only parses, queues and answers; each
// worker holds its own model. Work is handed out one task per worker from a queue kept here, so a
// task whose client has gone is dropped before it starts, and a running one is never cut off.

import { Worker } from 'node:worker_threads';

import type { DetectedFace, FaceModel, RgbImage } from './face-model.ts';
import type { GalleryEntry } from './gallery.ts';
import type { Heads } from './head.ts';
import type { AnalysisRequest } from './request-document.ts';
import type { TaskBody, ToWorker, WorkerMessage, WorkerTask } from './worker.ts';

export interface Outcome {
  status: number;
  /** the answer's JSON text for 200, else the short error text */
  body: string;
  /** why a 500 happened, for the log only */
  error?: string;
  /** milliseconds the worker spent */
  workMs: number;
}

export interface PoolOptions {
  /** most workers; more start as the queue needs them */
  size: number;
  log: (level: 'info' | 'warn' | 'error', message: string) => void;
  /** trained heads that every worker answers with */
  heads?: Heads;
}

interface Job {
  task: TaskBody;
  transfer: ArrayBuffer[];
  signal?: AbortSignal;
  resolve: (message: Extract<WorkerMessage, { id: number }>) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job?: Job & { id: number; started: number };
}

const workerUrl = new URL('./worker.ts', import.meta.url).href;
const tsxApi = import.meta.resolve('tsx/esm/api');
// Workers load the TypeScript sources through tsx, however the main thread was started.
const bootstrap = `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(workerUrl)}); })`;

export class WorkerStartError extends Error {}

export class AnalysisPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private gallery: GalleryEntry[] = [];
  private nextId = 1;
  private closed = false;
  private firstReady: Promise<void>;
  private markReady!: () => void;
  private failStart!: (error: Error) => void;
  /** a running mean of the work time of one analysis, for the expected wait */
  private meanMs = 400;

  constructor(private readonly options: PoolOptions) {
    this.firstReady = new Promise((resolve, reject) => {
      this.markReady = resolve;
      this.failStart = reject;
    });
    // Start-up failures reach whoever awaits ready(); later ones are logged.
    this.firstReady.catch(() => undefined);
  }

  /** Starts the first worker; more start as work waits. */
  start() {
    if (this.slots.length === 0 && !this.closed) this.spawn();
  }

  /** Resolves when one worker has its model; rejects when the first worker cannot start. */
  ready(): Promise<void> {
    return this.firstReady;
  }

  get size() {
    return this.options.size;
  }
  get readyWorkers() {
    return this.slots.filter((slot) => slot.ready).length;
  }
  get queued() {
    return this.queue.length;
  }
  get running() {
    return this.slots.filter((slot) => slot.job).length;
  }

  /**
   * Milliseconds a request arriving now would wait before a worker takes it, with `ahead`
   * requests admitted before it: the workers are taken as all running at their full size.
   */
  expectedWaitMs(ahead: number): number {
    const waves = Math.floor(ahead / this.options.size);
    return waves * this.meanMs;
  }

  setGallery(entries: GalleryEntry[]) {
    this.gallery = entries;
    for (const slot of this.slots) this.post(slot, { type: 'gallery', entries });
  }

  /** A face model whose detections run in the workers (the gallery is embedded this way). */
  model(): FaceModel {
    return {
      detect: async (image: RgbImage) => {
        const message = await this.submit({ type: 'detect', image }, []);
        if (message.type !== 'detected') throw new Error(message.error ?? 'detection failed');
        return message.faces as DetectedFace[];
      },
    };
  }

  /** One analysis in a worker; a job whose `signal` aborts before it starts is dropped. */
  async analyze(photo: Buffer, request: AnalysisRequest, signal?: AbortSignal): Promise<Outcome> {
    // The photo's bytes move to the worker instead of being copied.
    const bytes = new Uint8Array(photo);
    const started = performance.now();
    const message = await this.submit(
      { type: 'analyze', photo: bytes, request },
      [bytes.buffer as ArrayBuffer],
      signal,
    );
    const workMs = performance.now() - started;
    if (message.type !== 'answer') throw new Error('unexpected worker message');
    return { status: message.status, body: message.body, error: message.error, workMs };
  }

  /** Stops every worker; queued jobs fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('service closing'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private submit(
    task: Job['task'],
    transfer: ArrayBuffer[],
    signal?: AbortSignal,
  ): Promise<Extract<WorkerMessage, { id: number }>> {
    if (this.closed) return Promise.reject(new Error('service closing'));
    if (signal?.aborted) return Promise.reject(new Error('client gone'));
    return new Promise((resolve, reject) => {
      const job: Job = { task, transfer, signal, resolve, reject };
      this.queue.push(job);
      // Dropped while it waits; once a worker has it, it runs to the end.
      signal?.addEventListener('abort', () => {
        const index = this.queue.indexOf(job);
        if (index < 0) return;
        this.queue.splice(index, 1);
        reject(new Error('client gone'));
      });
      this.dispatch();
    });
  }

  private post(slot: Slot, message: ToWorker, transfer: ArrayBuffer[] = []) {
    slot.worker.postMessage(message, transfer);
  }

  private spawn() {
    const worker = new Worker(bootstrap, { eval: true, workerData: { heads: this.options.heads } });
    const slot: Slot = { worker, ready: false };
    this.slots.push(slot);
    worker.on('message', (message: WorkerMessage) => this.onMessage(slot, message));
    worker.on('error', (error: unknown) =>
      this.onExit(slot, error instanceof Error ? error.message : String(error)),
    );
    worker.on('exit', (code) => this.onExit(slot, `exit code ${code}`));
  }

  private onMessage(slot: Slot, message: WorkerMessage) {
    if (message.type === 'ready') {
      slot.ready = true;
      if (this.gallery.length > 0) this.post(slot, { type: 'gallery', entries: this.gallery });
      this.markReady();
      this.dispatch();
      return;
    }
    if (message.type === 'failed') {
      this.options.log(
        'error',
        `analysis worker could not load the face models: ${message.message}`,
      );
      this.failStart(new WorkerStartError(`face models did not load: ${message.message}`));
      void slot.worker.terminate();
      return;
    }
    const job = slot.job;
    if (!job || job.id !== message.id) return;
    slot.job = undefined;
    if (message.type === 'answer' && message.status !== 500) {
      const took = performance.now() - job.started;
      this.meanMs = this.meanMs * 0.8 + took * 0.2;
    }
    job.resolve(message);
    this.dispatch();
  }

  private onExit(slot: Slot, reason: string) {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.job?.reject(new Error(`analysis worker stopped: ${reason}`));
    if (this.closed) return;
    // A worker that was serving is replaced; one that never started stays down.
    if (!slot.ready)
      this.failStart(new WorkerStartError(`analysis worker did not start: ${reason}`));
    if (slot.ready) {
      this.options.log('warn', `analysis worker stopped (${reason}); starting another`);
      this.spawn();
    }
    this.dispatch();
  }

  private dispatch() {
    for (const slot of this.slots) {
      if (!slot.ready || slot.job) continue;
      const job = this.queue.shift();
      if (!job) break;
      const id = this.nextId++;
      slot.job = { ...job, id, started: performance.now() };
      this.post(slot, { ...job.task, id } as WorkerTask, job.transfer);
    }
    // More workers as long as work waits and the size allows.
    const starting = this.slots.filter((slot) => !slot.ready).length;
    let toStart = Math.min(this.queue.length - starting, this.options.size - this.slots.length);
    while (toStart-- > 0 && this.readyWorkers > 0) this.spawn();
  }
}
