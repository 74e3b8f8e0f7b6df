// The analysis workers and their queue. The main thread only parses, queues and answers; each
// worker holds its own model. Work is handed out one task per worker from a queue kept here, so a
// task whose client has gone is dropped before it starts. A task past its deadline costs its
// worker: the worker is stopped and replaced, and the task's client gets its answer.

import { Worker } from 'node:worker_threads';

import type { DetectedFace, FaceModel, RgbImage } from './face.ts';
import type { GalleryEntry } from './gallery.ts';
import type { Heads } from './heads.ts';
import { WorkEstimate } from './work-estimate.ts';
import type { TaskBody, ToWorker, WorkerMessage, WorkerTask } from './worker-messages.ts';
import type { AnalysisRequest } from '../protocol/request-document.ts';
import { reasonOf } from '../protocol/status-error.ts';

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
  /** most pixels of a photo a worker decodes; it decodes one at a time */
  maxPhotoPixels?: number;
  /** a task running longer than this has its worker replaced (0: no deadline) */
  jobTimeoutMs?: number;
  /** a worker beyond the first that has had no task for this long is stopped (0: never) */
  idleWorkerMs?: number;
  /** first pause before a failed start is tried again; it doubles up to 30 s */
  restartDelayMs?: number;
  /** the worker's module, for tests; the analysis worker unless given */
  script?: URL;
  /** handed to each worker as its workerData */
  workerData?: unknown;
}

interface Job {
  task: TaskBody;
  transfer: ArrayBuffer[];
  signal?: AbortSignal;
  /** whose task it is: free workers go to the waiting client with the fewest tasks running */
  client?: string;
  resolve: (message: Extract<WorkerMessage, { id: number }>) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  /** past its task's deadline and being stopped */
  stuck: boolean;
  /** stopped on purpose (idle), not to be replaced */
  retired: boolean;
  idleSince: number;
  /** tasks answered; the first one also warms the model up, and gets a longer deadline */
  served: number;
  job?: Job & { id: number; started: number; deadline?: NodeJS.Timeout };
}

const analysisWorker = new URL('./analysis-worker.ts', import.meta.url);
const tsxApi = import.meta.resolve('tsx/esm/api');
// Workers load the TypeScript sources through tsx, however the main thread was started.
const bootstrap = (script: URL) =>
  `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(script.href)}); })`;

const longestRestartDelayMs = 30_000;

export class WorkerStartError extends Error {}
/** No worker can take the task now: the client may try again shortly. */
export class NoWorkerError extends Error {}
/** The task ran past its deadline; its worker was replaced. */
export class JobTimeoutError extends Error {}

export class AnalysisPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private gallery: GalleryEntry[] = [];
  private nextId = 1;
  private closed = false;
  private everReady = false;
  private restartDelayMs: number;
  private spawnTimer?: NodeJS.Timeout;
  private spawnAt = 0;
  private idleSweep?: NodeJS.Timeout;
  private firstReady: Promise<void>;
  private markReady!: () => void;
  private failStart!: (error: Error) => void;
  private readonly estimate: WorkEstimate;
  /** workers started in place of one that stopped or failed to start */
  restarts = 0;

  constructor(private readonly options: PoolOptions) {
    this.restartDelayMs = options.restartDelayMs ?? 500;
    this.estimate = new WorkEstimate({ ceilingMs: options.jobTimeoutMs || 60_000 });
    this.firstReady = new Promise((resolve, reject) => {
      this.markReady = resolve;
      this.failStart = reject;
    });
    // Start-up failures reach whoever awaits ready(); later ones are logged.
    this.firstReady.catch(() => undefined);
    const idleMs = options.idleWorkerMs ?? 0;
    if (idleMs > 0) {
      this.idleSweep = setInterval(() => this.retireIdle(idleMs), Math.min(idleMs, 5000));
      this.idleSweep.unref();
    }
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
  /** workers with their models loaded that are not stuck */
  get readyWorkers() {
    return this.slots.filter((slot) => slot.ready && !slot.stuck && !slot.retired).length;
  }
  /** workers up, starting or being stopped: a stopped one leaves the count once it has exited */
  get startedWorkers() {
    return this.slots.length;
  }
  /** whether a worker is up or starting, so that a task queued now will be taken */
  get available() {
    return this.slots.some((slot) => !slot.stuck && !slot.retired);
  }
  /** milliseconds until the next try of a start that failed, 0 when none is waiting */
  get nextStartInMs() {
    return this.spawnTimer ? Math.max(0, this.spawnAt - performance.now()) : 0;
  }
  get stuckWorkers() {
    return this.slots.filter((slot) => slot.stuck).length;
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
    return this.estimate.waitMs(ahead, this.options.size);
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

  /**
   * One analysis in a worker; a job whose `signal` aborts before it starts is dropped. Clients
   * take the workers in turn, so one with many tasks waiting does not hold them all.
   */
  async analyze(
    photo: Buffer,
    request: AnalysisRequest,
    signal?: AbortSignal,
    client?: string,
  ): Promise<Outcome> {
    // The photo's bytes move to the worker; they are copied only when they share their memory.
    const whole = photo.byteOffset === 0 && photo.byteLength === photo.buffer.byteLength;
    const bytes = whole ? new Uint8Array(photo.buffer) : new Uint8Array(photo);
    const started = performance.now();
    const message = await this.submit(
      { type: 'analyze', photo: bytes, request },
      [bytes.buffer as ArrayBuffer],
      signal,
      client,
    );
    const workMs = performance.now() - started;
    if (message.type !== 'answer') throw new Error('unexpected worker message');
    return { status: message.status, body: message.body, error: message.error, workMs };
  }

  /** Stops every worker; queued and running jobs fail. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.spawnTimer);
    clearInterval(this.idleSweep);
    for (const job of this.queue.splice(0)) job.reject(new Error('service closing'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private submit(
    task: Job['task'],
    transfer: ArrayBuffer[],
    signal?: AbortSignal,
    client?: string,
  ): Promise<Extract<WorkerMessage, { id: number }>> {
    if (this.closed) return Promise.reject(new Error('service closing'));
    if (signal?.aborted) return Promise.reject(new Error('client gone'));
    return new Promise((resolve, reject) => {
      const job: Job = { task, transfer, signal, client, resolve, reject };
      this.queue.push(job);
      // Dropped while it waits; once a worker has it, it runs to the end or to its deadline.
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
    const worker = new Worker(bootstrap(this.options.script ?? analysisWorker), {
      eval: true,
      workerData: this.options.workerData ?? {
        heads: this.options.heads,
        maxPhotoPixels: this.options.maxPhotoPixels,
      },
    });
    const slot: Slot = {
      worker,
      ready: false,
      stuck: false,
      retired: false,
      idleSince: 0,
      served: 0,
    };
    this.slots.push(slot);
    worker.on('message', (message: WorkerMessage) => this.onMessage(slot, message));
    worker.on('error', (error: unknown) => this.onExit(slot, reasonOf(error)));
    worker.on('exit', (code) => this.onExit(slot, `exit code ${code}`));
  }

  private onMessage(slot: Slot, message: WorkerMessage) {
    if (message.type === 'ready') {
      slot.ready = true;
      slot.idleSince = performance.now();
      this.everReady = true;
      this.restartDelayMs = this.options.restartDelayMs ?? 500;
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
      if (!this.everReady) {
        this.failStart(new WorkerStartError(`face models did not load: ${message.message}`));
      }
      void slot.worker.terminate();
      return;
    }
    const job = slot.job;
    if (!job || job.id !== message.id) return;
    clearTimeout(job.deadline);
    slot.job = undefined;
    slot.served += 1;
    slot.idleSince = performance.now();
    if (message.type === 'answer' && message.status !== 500) {
      this.estimate.add(performance.now() - job.started);
    }
    job.resolve(message);
    this.dispatch();
  }

  private onExit(slot: Slot, reason: string) {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    clearTimeout(slot.job?.deadline);
    slot.job?.reject(
      slot.stuck
        ? new JobTimeoutError('analysis ran past its deadline')
        : new Error(`analysis worker stopped: ${reason}`),
    );
    if (this.closed) return;
    if (!this.everReady) {
      this.failStart(new WorkerStartError(`analysis worker did not start: ${reason}`));
      return;
    }
    if (slot.retired) return;
    if (slot.ready) {
      // One that was serving is replaced at once.
      this.options.log('warn', `analysis worker stopped (${reason}); starting another`);
      this.restarts += 1;
      this.spawn();
    } else {
      // One that failed to start is tried again later, longer each time.
      const delayMs = this.scheduleSpawn();
      this.options.log(
        'warn',
        `analysis worker did not start (${reason}); trying again in ${delayMs} ms`,
      );
      if (!this.slots.some((other) => !other.stuck)) this.failQueue();
    }
    this.dispatch();
  }

  /** With no worker left to take them, waiting jobs are refused rather than held. */
  private failQueue() {
    for (const job of this.queue.splice(0)) job.reject(new NoWorkerError('no analysis worker'));
  }

  /** The next try of a failed start, after a pause that doubles each time; the pause it got. */
  private scheduleSpawn(): number {
    if (this.spawnTimer) return Math.round(this.nextStartInMs);
    const delay = this.restartDelayMs;
    this.restartDelayMs = Math.min(longestRestartDelayMs, delay * 2);
    this.spawnAt = performance.now() + delay;
    this.spawnTimer = setTimeout(() => {
      this.spawnTimer = undefined;
      if (this.closed) return;
      this.restarts += 1;
      this.spawn();
    }, delay);
    this.spawnTimer.unref();
    return delay;
  }

  private retireIdle(idleMs: number) {
    if (this.queue.length > 0) return;
    const now = performance.now();
    const idle = this.slots.filter(
      (slot) => slot.ready && !slot.job && !slot.retired && now - slot.idleSince > idleMs,
    );
    // The first worker stays, so a lone request never waits for a model to load.
    const keep = this.slots.length - idle.length > 0 ? 0 : 1;
    for (const slot of idle.slice(keep)) {
      slot.retired = true;
      void slot.worker.terminate();
    }
  }

  private onDeadline(slot: Slot) {
    if (slot.stuck || this.closed) return;
    slot.stuck = true;
    this.options.log('warn', 'analysis ran past its deadline; its worker is replaced');
    void slot.worker.terminate();
  }

  /** The next job: the earliest of the client with the fewest tasks running. */
  private takeNext(): Job | undefined {
    if (this.queue.length <= 1) return this.queue.shift();
    const running = new Map<string | undefined, number>();
    for (const slot of this.slots) {
      const client = slot.job?.client;
      if (slot.job) running.set(client, (running.get(client) ?? 0) + 1);
    }
    let best = 0;
    let fewest = Infinity;
    for (const [index, job] of this.queue.entries()) {
      const count = running.get(job.client) ?? 0;
      if (count < fewest) {
        fewest = count;
        best = index;
        if (count === 0) break;
      }
    }
    return this.queue.splice(best, 1)[0];
  }

  private dispatch() {
    for (const slot of this.slots) {
      if (!slot.ready || slot.job || slot.stuck || slot.retired) continue;
      const job = this.takeNext();
      if (!job) break;
      const id = this.nextId++;
      const timeoutMs = (this.options.jobTimeoutMs ?? 0) * (slot.served === 0 ? 3 : 1);
      slot.job = { ...job, id, started: performance.now() };
      if (timeoutMs > 0) slot.job.deadline = setTimeout(() => this.onDeadline(slot), timeoutMs);
      this.post(slot, { ...job.task, id } as WorkerTask, job.transfer);
    }
    // More workers as long as work waits and the size allows; none while a start is failing.
    if (this.spawnTimer) return;
    const live = this.slots.filter((slot) => !slot.stuck && !slot.retired);
    const starting = live.filter((slot) => !slot.ready).length;
    let toStart = Math.min(this.queue.length - starting, this.options.size - live.length);
    while (toStart-- > 0 && this.readyWorkers > 0) this.spawn();
  }
}
