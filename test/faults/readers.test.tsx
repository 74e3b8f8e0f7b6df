// Every reader of result documents, fed arbitrary JSON values and damaged real documents: each
// either yields content or its error state, and none throws out.

import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Image } from 'react-native';

import { readExtendedReport, type ExtendedReport } from '@/features/results/extended-report-reader';
import { readLookalikeDocument } from '@/features/results/lookalike-reader';
import { readResultDocument } from '@/features/results/result-document';
import { decodeJson, encodeJson, type JsonValue } from '@/lib/json';
import { Mode } from '@/lib/modes';
import { englishResults } from '@/lib/texts/english-results';
import { getSavedJsonFiles } from '@/storage/result-store';

import { renderScreen } from '../render';
import { RecordingLog, testServices, type TestServices } from '../services';
import {
  jsonValue,
  mutatedDocument,
  mutatedEntries,
  mutatedText,
  realDocuments,
  realTexts,
} from './fixtures';

const { attractiveness, age, aesthetic } = Mode;
const lookalikeTexts = englishResults.lookalike;

/** Any text a reader may be handed: arbitrary values, damaged real texts, altered real documents. */
const documentText = (base: keyof typeof realTexts): fc.Arbitrary<string> => {
  // The real document may be a single object or a list of entries, and the list needs a mutator
  // that works on entries, so the shape is tested here rather than tied to a name.
  const real = realDocuments[base];
  // The branches carry equal weight: about a third of the texts are arbitrary JSON, a third are
  // real text damaged as characters, which may no longer parse, and a third are real documents
  // altered as values and encoded again, so those still parse.
  return fc.oneof(
    jsonValue.map(encodeJson),
    mutatedText(realTexts[base]),
    Array.isArray(real)
      ? mutatedEntries(real).map(encodeJson)
      : mutatedDocument(real).map(encodeJson),
  );
};

/**
 * Bridges text to a reader that takes a decoded value. Text that does not parse, such as `{"a":`,
 * is passed on as a plain string, itself a valid JSON value, so the run still reaches the reader
 * instead of ending in the decoder's error.
 */
const decodedOrText = (text: string): JsonValue => {
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
};

const barsOf = (report: ExtendedReport) => [
  report.overall,
  report.attractiveness,
  report.attractivenessPercentile,
  report.aesthetic,
  report.aestheticPercentile,
];

// No property here catches anything: an exception from a reader fails the run by itself, and
// fast-check then shrinks the text to a smaller one that still fails.
describe('pure readers never throw', () => {
  test.each([
    [attractiveness, 'attractiveness'],
    [age, 'age'],
    [aesthetic, 'aesthetic'],
  ] as const)('the result page reading in %s', (mode, base) => {
    // The undamaged document must read well first. Without this, a reader that refused everything
    // would pass the property below.
    expect(readResultDocument(realTexts[base], mode).ok).toBe(true);
    fc.assert(
      fc.property(documentText(base), (text) => {
        const reading = readResultDocument(text, mode);
        if (reading.ok) {
          // `Number.isFinite` does not convert, so a numeric string like "7" fails here just as
          // NaN and Infinity do.
          expect(Number.isFinite(reading.value)).toBe(true);
          expect(reading.bytes).toBeInstanceOf(Uint8Array);
        } else {
          expect(typeof reading.failure).toBe('string');
        }
      }),
      { numRuns: 400 },
    );
  });

  test('the extended report: a report with bars within 0 to 1, or none', () => {
    expect(
      readExtendedReport(realDocuments.extended, new RecordingLog(), englishResults),
    ).not.toBeNull();
    fc.assert(
      fc.property(documentText('extended'), (text) => {
        // A new log for each run, so that a failure line from an earlier text cannot satisfy the
        // check for this one.
        const log = new RecordingLog();
        const report = readExtendedReport(decodedOrText(text), log, englishResults);
        if (report === null) {
          // Returning null is allowed only if the reader also logged it: at least one line must
          // start with the ten exclamation marks.
          expect(log.lines.some((line) => line.startsWith('!!!!!!!!!!'))).toBe(true);
          return;
        }
        for (const bar of barsOf(report)) {
          // NaN fails this comparison too, so a fraction computed from unusable numbers cannot
          // slip through.
          expect(bar.fraction).toBeGreaterThanOrEqual(0);
          expect(bar.fraction).toBeLessThanOrEqual(1);
        }
        // A report may come without proportions; then there are no segments to check.
        for (const feature of report.proportions ?? []) {
          expect(feature.litSegments).toBeGreaterThanOrEqual(0);
          expect(feature.litSegments).toBeLessThanOrEqual(10);
        }
      }),
      { numRuns: 400 },
    );
  });

  test('the look-alike reading: up to three entries, or none', () => {
    const base = 'http://127.0.0.1:9/celebrities/';
    expect(
      readLookalikeDocument(realTexts.lookalike, base, new RecordingLog(), lookalikeTexts),
    ).toHaveLength(3);
    // Built apart from `documentText` so that the list length varies as well: zero to five items,
    // each a damaged copy of the first real entry or an arbitrary value. Lists of four or five are
    // what put the limit of three to the test.
    const lookalikeText = fc.oneof(
      jsonValue.map(encodeJson),
      mutatedText(realTexts.lookalike),
      fc
        .array(fc.oneof(mutatedDocument(realDocuments.lookalike[0]), jsonValue), { maxLength: 5 })
        .map(encodeJson),
    );
    fc.assert(
      fc.property(lookalikeText, (text) => {
        const reading = readLookalikeDocument(text, base, new RecordingLog(), lookalikeTexts);
        // Both null and an empty list pass; only more than three entries fail.
        if (reading !== null) expect(reading.length).toBeLessThanOrEqual(3);
      }),
      { numRuns: 400 },
    );
  });
});

describe('the listing reads any file and touches none', () => {
  test('one damaged result file: listed or left out, never a failure, the file unchanged', async () => {
    // One set of services serves all runs of the property, so each run has to clear the folder
    // itself.
    const services = testServices();
    const root = services.documents.root;
    const modes = ['attractiveness', 'age', 'aesthetic', 'extended'] as const;
    try {
      await fc.assert(
        fc.asyncProperty(
          fc
            .constantFrom(...modes)
            .chain((mode) => fc.tuple(fc.constant(mode), documentText(mode))),
          async ([mode, text]) => {
            // Removes what the previous run left, including a failed one while fast-check shrinks.
            // Otherwise a file of another mode would stay beside the new one and break the count
            // of at most one.
            for (const name of readdirSync(root)) await services.documents.remove(join(root, name));
            const name = `a-${mode}-1700000000000.json`;
            await services.documents.writeText(join(root, name), text);
            // The comparison uses the bytes as they landed on disk, not `text`, so any change made
            // by encoding the text does not count as a change by the listing.
            const written = readFileSync(join(root, name));
            const listed = await getSavedJsonFiles(services);
            expect(listed.length).toBeLessThanOrEqual(1);
            for (const file of listed) {
              expect(file.fileName).toBe(name);
              expect(Number.isFinite(file.score)).toBe(true);
            }
            // Catches a listing that deletes, renames or adds files; the next line catches one
            // that rewrites the content in place.
            expect(readdirSync(root)).toEqual([name]);
            expect(readFileSync(join(root, name)).equals(written)).toBe(true);
          },
        ),
        { numRuns: 150 },
      );
    } finally {
      services.documents.dispose();
    }
  });
});

describe('pages show content or their error state', () => {
  // The test renderer has no image decoder: every picture measures 2 × 2.
  beforeEach(() => {
    // Calls `success` at once, within the `getSize` call itself; the cast only satisfies the
    // declared return type, as nothing is really returned.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((_uri, success) => success?.(2, 2) as unknown as Promise<never>);
  });
  afterEach(() => jest.restoreAllMocks());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  /** Opens the page on random document texts: each shows one of its two texts, nothing throws. */
  const eachShowsOneOf = (
    base: keyof typeof realTexts,
    open: (services: TestServices, documentText: string) => { unmount(): void },
    [content, failure]: readonly [string, string],
    alsoShown: readonly string[] = [],
  ) =>
    fc.assert(
      fc.asyncProperty(documentText(base), async (text) => {
        // Each run gets its own services, so nothing stored by one page reaches the next.
        const services = testServices();
        const page = open(services, text);
        try {
          // A string matches the whole text of an element, so 'Error' is not met by a longer
          // message containing it. The wait ends as soon as either text is there.
          await waitFor(() =>
            expect(screen.queryByText(content) ?? screen.queryByText(failure)).not.toBeNull(),
          );
          // These texts must be present whichever of the two outcomes appeared.
          for (const shown of alsoShown) expect(screen.getByText(shown)).toBeTruthy();
          // The page's own lookups (its photo) end inside the act.
          await act(settle);
        } finally {
          // Unmounted before its documents are disposed of, so that the page is gone when its
          // storage goes. Being in `finally`, this also happens after a failed check, and the
          // shrinking runs start without a leftover page.
          page.unmount();
          services.documents.dispose();
        }
      }),
      { numRuns: 25 },
    );

  test.each([
    [attractiveness, 'attractiveness'],
    [aesthetic, 'aesthetic'],
  ] as const)('the result page in %s', async (mode, base) => {
    // The promise has to be awaited: without it the test would end before the runs do, and a
    // failing one would not fail it.
    await eachShowsOneOf(
      base,
      (services, documentText) =>
        renderScreen(services, 'ResultScreen', {
          title: 'Result',
          documentText,
          fromHistory: true,
          mode,
        }),
      ['YOUR RESULT', 'Could not analyze the photo'],
    );
  });

  test('the extended report page', async () => {
    await eachShowsOneOf(
      'extended',
      (services, documentText) =>
        renderScreen(services, 'ReportScreen', { documentText, fromHistory: true }),
      ['Overall Rating', 'Something went wrong. Please try again.'],
      ['Back'],
    );
  });

  test('the look-alike page', async () => {
    // Content may hold no entry at all: each unusable entry is left out on its own.
    await eachShowsOneOf(
      'lookalike',
      (services, documentText) =>
        renderScreen(services, 'LookalikeScreen', {
          documentText,
          photoPath: join(services.documents.root, 'photos', 'face.jpg'),
        }),
      ['Most similar celebrities', 'Error'],
    );
  });
});
