// npm run bench: each figure measured side by side in this one run, printed one per line; parts
// named on the command line (npm run bench -- service json-numbers) run alone.

import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { multipartBody, newBoundary } from '@/features/analysis/multipart-body';
import { decodePicture } from '@/lib/base64';
import { decodeJson, encodeJson } from '@/lib/json';
import { getSavedJsonFiles } from '@/storage/result-store';

import { deviceExportFigures } from './device-export';
import { extendedDocument, mixedMode, pseudoRandomBytes, resultDocument } from './documents';
import { historyFigures } from './history-scale';
import { numberJsonFigures } from './json-numbers';
import { lighthouseFigures } from './lighthouse';
import { compare, median } from './measure';
import { multipartFloorFigure } from './multipart-floor';
import { photoFigures } from './photos';
import type { Report } from './report';
import { serviceFigures } from './service';
import { webTransferFigures } from './web-transfer';
import { webUpdateFigures } from './web-update';
import {
  buildWeb,
  gzippedScriptBytes,
  launchChromium,
  serveStatic,
  type RunningServer,
} from '../e2e/web-build';
import { tempDocuments } from '../test/temp-documents';

/**
 * Names gathered over the whole run for the closing summary. Parts run strictly one after another
 * and hand their figures to the shared report function, which prints each at once and adds the
 * name here when it is over target. Two other places add to it: listingFigure when files are
 * missing from the listing, and main when a part throws. An empty list at the end is what prints
 * as every target met.
 */
const missed: string[] = [];

const report: Report = (name, value, target, detail, unit = '') => {
  // A figure without a unit is a ratio and keeps two decimals; one with a unit is rounded whole.
  // The verdict uses the unrounded value, so a ratio of 1.504 against 1.5 prints as 1.50 and still
  // counts as missed.
  const shown = unit === '' ? value.toFixed(2) : `${Math.round(value)} ${unit}`;
  const verdict = value <= target ? 'ok' : 'MISSED';
  console.log(
    `${name}: ${shown} (target <= ${target}${unit && ` ${unit}`}) ${verdict}  [${detail}]`,
  );
  if (verdict === 'MISSED') missed.push(name);
};

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function jsonFigure(): Promise<void> {
  // Encoded once, outside the timing, so both sides start from the identical text.
  const text = encodeJson(extendedDocument(1_000_000));
  const result = await compare(
    () => encodeJson(decodeJson(text)),
    () => JSON.stringify(JSON.parse(text)),
  );
  report(
    `json decode+encode of a ${(text.length / 1e6).toFixed(2)} MB extended document / native`,
    result.ratio,
    1.5,
    `ours ${ms(result.ours)}, JSON.parse+stringify ${ms(result.reference)}`,
  );
  // Only a missed target pays for the breakdown. Both values are parsed beforehand, so the encode
  // comparison holds no decoding time.
  if (result.ratio > 1.5) {
    const value = decodeJson(text);
    const native = JSON.parse(text) as unknown;
    const decode = await compare(
      () => decodeJson(text),
      () => JSON.parse(text),
    );
    const encode = await compare(
      () => encodeJson(value),
      () => JSON.stringify(native),
    );
    console.log(
      `  parts: decodeJson ${ms(decode.ours)} vs JSON.parse ${ms(decode.reference)} (${decode.ratio.toFixed(2)}), encodeJson ${ms(encode.ours)} vs JSON.stringify ${ms(encode.reference)} (${encode.ratio.toFixed(2)})`,
    );
  }
}

/**
 * The order is the precedence: the first key present in a document is the one decoded, so a
 * document with both base64_padding and base64 has only base64_padding decoded.
 */
const THUMBNAIL_KEYS = ['base64_aesthetic', 'base64_padding', 'base64'];
const PREFIX = 'data:image/jpeg;base64,';

async function listingFigure(): Promise<void> {
  const documents = tempDocuments();
  try {
    const root = await documents.documentsPath();
    const count = 300;
    for (let i = 0; i < count; i++) {
      const mode = mixedMode(i);
      // Each name gets its own timestamp, a second after the previous one (i = 2 gives
      // 1700000002000), so two results of the same mode never overwrite each other.
      const name = `a-${mode}-${1_700_000_000_000 + i * 1000}.json`;
      await documents.writeText(join(root, name), encodeJson(resultDocument(mode, i + 1)));
    }
    // A file that is no result: the native loop skips it for lacking the a- prefix, and it must
    // not raise the listed count above 300.
    await documents.writeText(join(root, 'temp.json'), '{"ref":"test"}');
    const services = {
      documents,
      clock: { nowMicros: () => Date.now() * 1000 },
      log: { write: () => {} },
    };
    // Counted before the timing starts, because a listing that drops files would do less work and
    // look faster than it is.
    const listed = (await getSavedJsonFiles(services)).length;
    // The least work that yields the same pictures: read, parse and base64-decode one file after
    // another, with the decoded bytes thrown away.
    const native = async () => {
      for (const name of await readdir(root)) {
        if (!name.startsWith('a-') || !name.endsWith('.json')) continue;
        const doc = JSON.parse(await readFile(join(root, name), 'utf8')) as Record<string, unknown>;
        const key = THUMBNAIL_KEYS.find((k) => k in doc);
        // The string pattern removes the first occurrence only; a picture without the prefix is
        // decoded as it stands.
        if (key !== undefined) Buffer.from(String(doc[key]).replace(PREFIX, ''), 'base64');
      }
    };
    const result = await compare(() => getSavedJsonFiles(services), native, {
      rounds: 9,
      warmup: 2,
    });
    const size = (await Promise.all((await readdir(root)).map((n) => readFile(join(root, n)))))
      .map((b) => b.length)
      .reduce((a, b) => a + b, 0);
    const note = listed === count ? '' : `; only ${listed} of ${count} listed`;
    report(
      `getSavedJsonFiles over ${count} mixed files (${(size / 1e6).toFixed(1)} MB) / read+parse+base64`,
      result.ratio,
      1.5,
      `ours ${ms(result.ours)}, native ${ms(result.reference)}${note}`,
    );
    // An incomplete listing is a miss in its own right, even when the ratio is within its target.
    if (listed !== count) missed.push('listing incomplete');
    // The await matters: the finally below disposes of the folder that listingParts is still
    // reading.
    if (result.ratio > 1.5) await listingParts(root);
  } finally {
    documents.dispose();
  }
}

/** Where the listing's time goes: each step of ours beside its native counterpart. */
async function listingParts(root: string): Promise<void> {
  const paths = (await readdir(root)).filter((n) => n.startsWith('a-')).map((n) => join(root, n));
  // Used only for its readText, on absolute paths in the caller's folder; this instance's own
  // folder stays empty.
  const documents = tempDocuments();
  // Loaded up front so that the parse and base64 comparisons work from memory and hold no disk
  // time.
  const texts = await Promise.all(paths.map((path) => readFile(path, 'utf8')));
  const read = await compare(
    async () => {
      for (const path of paths) await documents.readText(path);
    },
    async () => {
      for (const path of paths) await readFile(path, 'utf8');
    },
    { rounds: 5, warmup: 1 },
  );
  const parse = await compare(
    () => texts.forEach((text) => decodeJson(text)),
    () => texts.forEach((text) => JSON.parse(text)),
    { rounds: 5, warmup: 1 },
  );
  const pictures = texts.map((text) => {
    const doc = JSON.parse(text) as Record<string, unknown>;
    return String(doc[THUMBNAIL_KEYS.find((k) => k in doc) ?? 'base64']);
  });
  // decodePicture gets the text with its prefix and has to deal with it itself; the native side's
  // time includes stripping it.
  const base64 = await compare(
    () => pictures.forEach((picture) => decodePicture(picture)),
    () => pictures.forEach((picture) => Buffer.from(picture.replace(PREFIX, ''), 'base64')),
    { rounds: 5, warmup: 1 },
  );
  documents.dispose();
  const part = (name: string, c: { ours: number; reference: number }) =>
    `${name} ${ms(c.ours)} vs ${ms(c.reference)}`;
  console.log(
    `  parts (ours vs native): ${part('read text', read)}, ${part('decodeJson', parse)}, ${part('decodePicture', base64)}`,
  );
}

async function multipartFigure(): Promise<void> {
  const photo = pseudoRandomBytes(400 * 1024, 3);
  const requestJson = new TextEncoder().encode(
    '{"ref":"test","ip":"203.0.113.7","source":"android","api_version":3,"detect_gender":true}',
  );
  // Reading the Response's body is what makes the platform serialise the form, so this times the
  // finished bytes and not just the building of a FormData.
  const formData = async () => {
    const form = new FormData();
    form.append('form', new Blob([photo], { type: 'application/octet-stream' }), 'photo.jpg');
    form.append('json', new Blob([requestJson], { type: 'application/octet-stream' }), 'temp.json');
    return new Response(form).arrayBuffer();
  };
  // A fresh boundary on every call keeps its cost inside our time, as the platform also makes one
  // for each form.
  const ours = () =>
    multipartBody(
      [
        { field: 'form', fileName: 'photo.jpg', bytes: photo },
        { field: 'json', fileName: 'temp.json', bytes: requestJson },
      ],
      newBoundary(),
    );
  const result = await compare(ours, formData, {
    rounds: 41,
    warmup: 10,
  });
  report(
    'multipart body for a 400 KB photo / FormData',
    result.ratio,
    1.0,
    `ours ${ms(result.ours)}, FormData ${ms(result.reference)}`,
  );
}

async function webFigures(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumivisa-bench-web-'));
  // Stays undefined until the build is being served, so the outer finally can also clean up after
  // a failed build or transfer figure.
  let server: RunningServer | undefined;
  try {
    await buildWeb(outDir);
    const bytes = await gzippedScriptBytes(outDir);
    report('web build JavaScript, gzip', bytes / 1024, 1000, 'all .js files, gzip -9', 'KB');
    await webTransferFigures(outDir, report);
    await webUpdateFigures(outDir, report);

    server = await serveStatic(outDir);
    const browser = await launchChromium();
    try {
      const times: number[] = [];
      // The scripts asked for before the home screen is drawn, as the service sends them.
      const firstScreen = new Set<string>();
      for (let run = 0; run < 7; run++) {
        // A new context per run starts with empty cache and storage, so all seven runs are cold
        // loads.
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        // A returning user: the gate goes straight to the home screen.
        await context.addInitScript(() => localStorage.setItem('first_launch', 'b:false'));
        const page = await context.newPage();
        await page.goto(server.url);
        // Polled once per animation frame. The page returns its own performance.now(), counted
        // from the start of the navigation, so the driver's round trips are not in the figure. If
        // the text has not appeared after 30 seconds this throws and the whole part counts as
        // missed.
        const drawn = await page.waitForFunction(
          () => {
            return document.body.innerText.includes('Choose from Gallery')
              ? performance.now()
              : false;
          },
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        const drawnAt = (await drawn.jsonValue()) as number;
        times.push(drawnAt);
        // By the page's own clock: what was asked for before home was drawn, and not after.
        const asked = await page.evaluate(
          (until) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime <= until)
              .map((entry) => new URL(entry.name).pathname),
          drawnAt,
        );
        // The set joins all runs: a script asked for in several of them counts once, and one seen
        // in a single run still counts. The service worker's script is left out.
        for (const path of asked)
          if (path.endsWith('.js') && path !== '/sw.js') firstScreen.add(path);
        await context.close();
      }
      let firstBytes = 0;
      for (const path of firstScreen) {
        const file = join(outDir, ...path.split('/'));
        // The .br copy's size where there is one, otherwise the plain file's. A script with
        // neither makes the second stat throw and fails the part.
        firstBytes += ((await stat(`${file}.br`).catch(() => null)) ?? (await stat(file))).size;
      }
      report(
        'first-screen scripts on the wire',
        firstBytes / 1024,
        250,
        `${firstScreen.size} scripts asked for before home is drawn, as brotli`,
        'KB',
      );
      // Printed for information only: it has no target and cannot be missed. The median of seven
      // runs is the fourth fastest.
      console.log(
        `navigation to home screen drawn, headless chromium: ${Math.round(median(times))} ms median of ${times.length} [runs ${times.map(Math.round).join(', ')} ms]`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    // The browser is already closed by the inner finally; the server goes next, and the folder it
    // serves from last.
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

// The parts by name: `npm run bench -- <name> …` runs only those named, in that order.
const parts: Record<string, (report: Report) => Promise<void>> = {
  json: jsonFigure,
  listing: listingFigure,
  multipart: multipartFigure,
  web: webFigures,
  'json-numbers': numberJsonFigures,
  history: historyFigures,
  'multipart-floor': multipartFloorFigure,
  'device-export': deviceExportFigures,
  photos: photoFigures,
  service: serviceFigures,
  lighthouse: lighthouseFigures,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // All names are checked before anything runs, so a typo costs no bench time. Object.hasOwn keeps
  // inherited names such as toString from passing as parts.
  const unknown = asked.filter((name) => !Object.hasOwn(parts, name));
  if (unknown.length > 0) {
    console.log(`no bench part ${unknown.join(', ')}; the parts: ${Object.keys(parts).join(', ')}`);
    process.exitCode = 1;
    return;
  }
  const started = Date.now();
  const chosen = asked.length === 0 ? Object.keys(parts) : asked;
  for (const name of chosen) {
    try {
      await parts[name](report);
    } catch (error) {
      // A part that throws is recorded under its part name and the next one still runs; figures it
      // had already reported stand.
      console.log(`${name}: failed: ${error instanceof Error ? error.message : error}`);
      missed.push(name);
    }
  }
  console.log(
    `bench done in ${((Date.now() - started) / 1000).toFixed(0)} s; ${missed.length === 0 ? 'every target met' : `missed: ${missed.join(', ')}`}`,
  );
}

void main();
