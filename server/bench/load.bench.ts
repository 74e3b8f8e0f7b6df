// The service under load, as a separate process with its default workers: answers per second at
// 1, 4 and 16 clients, the p99 at 16, the site pages' p99 meanwhile, and one request beside the
// bare model's detection of the same decoded photo, measured in alternation. Then, in a process
// of its own, the memory a burst takes and how much of it comes back once the burst is over; and
// sized as deployed (2 GiB), the resident memory at rest and after a burst of ordinary photos and
// the largest the pixel budget takes, against the sizing's own figure.

import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { loadFaceModel } from '../src/analysis/face-model.ts';
import { decodePhoto } from '../src/analysis/imaging.ts';
import { memoryShares, sizedBytes } from '../src/settings.ts';
import { photo800, post, requestDocuments, startServiceProcess, upload } from '../test/helpers.ts';

export interface Figure {
  name: string;
  value: number;
  target: number;
  detail: string;
  unit?: string;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};
const median = (values: number[]) => percentile(values, 0.5);

async function metric(url: string, name: string): Promise<number> {
  const text = await (await fetch(`${url}/metrics`)).text();
  return Number(new RegExp(`^${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
}
const workersReady = (url: string) => metric(url, 'lumivisa_workers_ready');
const residentBytes = (url: string) => metric(url, 'lumivisa_process_resident_memory_bytes');

/** The highest resident memory while `work` runs, read every `everyMs`. */
async function peakWhile(url: string, work: Promise<unknown>, everyMs: number): Promise<number> {
  let peak = await residentBytes(url);
  let busy = true;
  const sampler = (async () => {
    while (busy) {
      peak = Math.max(peak, await residentBytes(url));
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  await work;
  busy = false;
  await sampler;
  return peak;
}

/** Resident memory before a burst of 16 clients, at its peak, and once the idle workers stop. */
async function measureMemory(): Promise<Figure> {
  const body = upload(await photo800(), requestDocuments.attractiveness);
  const service = await startServiceProcess({ LUMIVISA_WORKER_IDLE_MS: '2000' });
  try {
    const url = service.urls.attractiveness;
    const rss = () => residentBytes(url);
    await post(url, body);
    const before = await rss();
    const burst = Promise.all(
      Array.from({ length: 16 }, async () => {
        for (let i = 0; i < 6; i += 1) await post(url, body);
      }),
    );
    const peak = Math.max(before, await peakWhile(url, burst, 100));
    const workers = await workersReady(url);
    const deadline = Date.now() + 60_000;
    const pause = () => new Promise((resolve) => setTimeout(resolve, 500));
    while ((await workersReady(url)) > 1 && Date.now() < deadline) await pause();
    // A stopped worker's malloc memory goes as its thread ends, but V8 keeps its heap's pages in a
    // pool shared by the isolates left and frees them 8 s later: read until the memory has not
    // fallen for longer than that.
    let settled = await rss();
    for (let steady = 0; steady < 20 && Date.now() < deadline;) {
      await pause();
      const now = await rss();
      steady = now > settled * 0.99 ? steady + 1 : 0;
      settled = Math.min(settled, now);
    }
    const mb = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;
    return {
      name: 'service: resident memory after a burst, once idle workers stop / at its peak',
      value: (settled - before) / Math.max(1, peak - before),
      target: 0.25,
      detail: `before ${mb(before)}, peak ${mb(peak)} with ${workers} workers, after ${mb(settled)}`,
    };
  } finally {
    service.signal('SIGTERM');
    await service.exited;
  }
}

/** The costliest photo the budget takes: progressive, full colour resolution, `pixels` of noise. */
async function largestPhoto(pixels: number): Promise<Buffer> {
  const side = Math.floor(Math.sqrt(pixels));
  const noise = await sharp({
    create: {
      width: 64,
      height: 64,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  return sharp(noise)
    .resize(side, side, { kernel: 'nearest' })
    .jpeg({ progressive: true, chromaSubsampling: '4:4:4', quality: 30 })
    .toBuffer();
}

/** Resident memory of the service sized as deployed, at rest and after a hostile burst. */
async function measureSizing(): Promise<Figure[]> {
  const memory = 2 * 1024 ** 3;
  const { workers, maxPhotoPixels, uploadBudgetBytes } = memoryShares(memory);
  const ordinary = upload(await photo800(), requestDocuments.extended);
  const largest = upload(await largestPhoto(maxPhotoPixels), requestDocuments.age);
  const service = await startServiceProcess({
    LUMIVISA_MEMORY_BYTES: String(memory),
    LUMIVISA_WORKERS: String(workers),
  });
  try {
    const url = service.urls.report;
    const ageUrl = service.urls.age;
    const rss = () => residentBytes(url);
    const deadline = Date.now() + 120_000;
    while ((await workersReady(url)) < workers && Date.now() < deadline) {
      await Promise.all(Array.from({ length: workers + 2 }, () => post(url, ordinary)));
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const rest = await rss();
    const burst = Promise.all(
      Array.from({ length: 16 }, async (_, client) => {
        for (let i = 0; i < 4; i += 1) {
          await (client % 2 ? post(url, ordinary) : post(ageUrl, largest));
        }
      }),
    );
    const peak = Math.max(rest, await peakWhile(url, burst, 50));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = await rss();
    // At rest no upload is held; in a burst the budget's may be, each about three times over.
    const sized = sizedBytes(workers);
    const sizedBusy = sizedBytes(workers, uploadBudgetBytes);
    const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MiB`;
    const pixels = `${workers} workers at 2 GiB, photos to ${(maxPhotoPixels / 1e6).toFixed(1)} Mpx`;
    const detail = `sized ${mb(sized)}, ${pixels}`;
    return [
      {
        name: 'service: resident memory at rest / the sizing (2 GiB)',
        value: rest / sized,
        target: 1,
        detail: `${mb(rest)}; ${detail}`,
      },
      {
        name: 'service: resident memory at the peak of a burst of the largest photos / the sizing',
        value: peak / sizedBusy,
        target: 1,
        detail: `${mb(peak)}; sized ${mb(sizedBusy)} with the upload budget held, ${pixels}`,
      },
      {
        name: 'service: resident memory after that burst / the sizing',
        value: after / sized,
        target: 1,
        detail: `${mb(after)}; ${detail}`,
      },
    ];
  } finally {
    service.signal('SIGTERM');
    await service.exited;
  }
}

export async function measureService(): Promise<Figure[]> {
  const photo = await photo800();
  const body = upload(photo, requestDocuments.attractiveness);
  const service = await startServiceProcess();
  try {
    const url = service.urls.attractiveness;
    const ask = async () => {
      const started = performance.now();
      const answer = await post(url, body);
      if (answer.status !== 200) throw new Error(`service answered ${answer.status}`);
      return performance.now() - started;
    };
    const load = async (clients: number, perClient: number) => {
      const times: number[] = [];
      const started = performance.now();
      await Promise.all(
        Array.from({ length: clients }, async () => {
          for (let i = 0; i < perClient; i += 1) times.push(await ask());
        }),
      );
      return { perSecond: times.length / ((performance.now() - started) / 1000), times };
    };

    // Every worker started and warm before anything is measured.
    const deadline = Date.now() + 120_000;
    while ((await workersReady(url)) < service.workers && Date.now() < deadline) {
      await load(service.workers + 2, 1);
    }
    await load(service.workers, 2);

    // One request beside the bare model, in alternation, on the same photo.
    const model = await loadFaceModel();
    const image = await decodePhoto(photo);
    await model.detect(image);
    const bare: number[] = [];
    const single: number[] = [];
    for (let round = 0; round < 15; round += 1) {
      const started = performance.now();
      await model.detect(image);
      bare.push(performance.now() - started);
      single.push(await ask());
    }

    const one = await load(1, 30);
    const four = await load(4, 30);
    // The site pages are fetched one after another while 16 clients keep the workers busy.
    const sitePage = service.urls['info page'];
    const siteTimes: number[] = [];
    let busy = true;
    const siteLoop = (async () => {
      while (busy) {
        const started = performance.now();
        await (await fetch(sitePage)).text();
        siteTimes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const sixteen = await load(16, 25);
    busy = false;
    await siteLoop;

    const speedUp = sixteen.perSecond / one.perSecond;
    const rate = (value: number) => `${value.toFixed(1)}/s`;
    service.signal('SIGTERM');
    await service.exited;
    const memory = await measureMemory();
    const sizing = await measureSizing();
    return [
      {
        name: `service: workers per speed-up at 16 clients (speed-up >= 0.6 x ${service.workers} workers)`,
        value: service.workers / speedUp,
        target: Number((1 / 0.6).toFixed(2)),
        detail: `answers/s 1 client ${rate(one.perSecond)}, 4 clients ${rate(four.perSecond)} (${(four.perSecond / one.perSecond).toFixed(2)}x), 16 clients ${rate(sixteen.perSecond)} (${speedUp.toFixed(2)}x)`,
      },
      {
        name: 'service: p99 at 16 clients',
        value: percentile(sixteen.times, 0.99),
        target: 10_000,
        detail: `median ${median(sixteen.times).toFixed(0)} ms over ${sixteen.times.length} requests; the target is the queue-wait limit`,
        unit: 'ms',
      },
      {
        name: 'service: site page p99 while 16 clients load the workers',
        value: percentile(siteTimes, 0.99),
        target: 100,
        detail: `median ${median(siteTimes).toFixed(1)} ms over ${siteTimes.length} fetches`,
        unit: 'ms',
      },
      {
        name: 'service: one attractiveness request / bare model detection of the same photo',
        value: median(single) / median(bare),
        target: 1.3,
        detail: `request ${median(single).toFixed(1)} ms, detection ${median(bare).toFixed(1)} ms, medians of ${bare.length} alternating rounds`,
      },
      memory,
      ...sizing,
    ];
  } finally {
    service.signal('SIGTERM');
    await service.exited;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const figure of await measureService()) {
    const shown =
      figure.unit === undefined ? figure.value.toFixed(2) : `${Math.round(figure.value)} ms`;
    const verdict = figure.value <= figure.target ? 'ok' : 'MISSED';
    console.log(
      `${figure.name}: ${shown} (target <= ${figure.target}${figure.unit ? ` ${figure.unit}` : ''}) ${verdict}  [${figure.detail}]`,
    );
  }
  process.exit(0);
}
