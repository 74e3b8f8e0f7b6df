// A documents folder holding damaged, mistyped, huge and oddly named files beside good results: the
// listing and the history screen show exactly the good ones and leave every file as it was.

import { screen, waitFor, within } from '@testing-library/react-native';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeJson, float, int, JsonObject } from '@/lib/json';
import { getSavedJsonFiles } from '@/storage/result-store';

import { renderScreen } from '../render';
import { testServices, type TestServices } from '../services';
import { realDocuments, realTexts, TINY_JPEG_BASE64 } from './fixtures';

const changed = (base: JsonObject, key: string, value: Parameters<JsonObject['set']>[1]) => {
  const copy = new JsonObject(base.members);
  copy.set(key, value);
  return encodeJson(copy);
};

function hugeDocument(): JsonObject {
  const copy = new JsonObject(realDocuments.attractiveness.members);
  copy.set('extra', 'y'.repeat(25 * 1024 * 1024));
  return copy;
}

// Newest first, as the history shows them; the label is the card's "<mode>, <score>".
const good: [name: string, text: string, label: string][] = [
  ['a-extended-1700000000900.json', realTexts.extended, 'Full Report, 6.9 / 10'],
  ['a-lookalike-1700000000800.json', `{"base64":"${TINY_JPEG_BASE64}"}`, 'Look-Alike, 0.0'],
  [
    'a-attractiveness-1700000000700.json',
    // A huge one: 12 MB of members the app carries along.
    changed(realDocuments.attractiveness, 'extra', 'x'.repeat(12 * 1024 * 1024)),
    'Attractiveness, 7.3 / 10',
  ],
  ['a-aesthetic-1700000000600.json', realTexts.aesthetic, 'Aesthetic rating, 6.8 / 10'],
  ['a-age-1700000000500.json', realTexts.age, 'Age detection, 32 years'],
];

const half = (text: string) => text.slice(0, Math.floor(text.length / 2));

const bad: [name: string, content: string | Buffer][] = [
  ['a-age-1700000001000.json', half(realTexts.age)],
  [
    'a-age-1700000001001.json',
    Buffer.concat([
      Buffer.from('{"age":31.5,"gender":"'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from(`","base64":"${TINY_JPEG_BASE64}"}`),
    ]),
  ],
  [
    'a-attractiveness-1700000001002.json',
    changed(realDocuments.attractiveness, 'score_adjusted', int(7)),
  ],
  ['a-age-1700000001003.json', changed(realDocuments.age, 'age', '31.5')],
  [
    'a-aesthetic-1700000001004.json',
    changed(realDocuments.aesthetic, 'base64_aesthetic', float(1.5)),
  ],
  [
    'a-attractiveness-1700000001005.json',
    changed(realDocuments.attractiveness, 'base64', 'not base64!'),
  ],
  ['a-extended-1700000001006.json', changed(realDocuments.extended, 'score_adjusted', 'high')],
  ['a-aesthetic-1700000001007.json', changed(realDocuments.aesthetic, 'base64_aesthetic', null)],
  ['a-age-1700000001008.json', realTexts.lookalike],
  ['a-age-1700000001009.json', ''],
  // Huge and wrong: 25 MB whose score is an integer.
  ['a-attractiveness-1700000001010.json', changed(hugeDocument(), 'score_adjusted', int(8))],
  ['a-selfie-1700000001011.json', realTexts.age],
  ['a-.json', realTexts.age],
  ['a-age-1700000001012.json.bak', realTexts.age],
  ['b-age-1700000001013.json', realTexts.age],
  ['.tmp-a-age-1700000001014.json', realTexts.age],
  ['A-age-1700000001015.json', realTexts.age],
  ['temp.json', '{"ref":"test"}'],
  ['notes.txt', 'hello'],
];

let services: TestServices;
beforeEach(() => {
  services = testServices();
  const root = services.documents.root;
  for (const [name, text] of good) writeFileSync(join(root, name), text);
  for (const [name, content] of bad) writeFileSync(join(root, name), content);
  // A folder named like a result, and a photo folder.
  mkdirSync(join(root, 'a-age-1700000001016.json'));
  mkdirSync(join(root, 'photos'));
  writeFileSync(join(root, 'photos', 'face.jpg'), Buffer.from(TINY_JPEG_BASE64, 'base64'));
});
afterEach(() => services.documents.dispose());

/** Every entry of the folder with its size and modification time. */
function snapshot(root: string): string[] {
  const walk = (dir: string, prefix: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      const info = statSync(path);
      const line = `${prefix}${name} ${info.isDirectory() ? 'dir' : info.size} ${info.mtimeMs}`;
      return info.isDirectory() ? [line, ...walk(path, `${prefix}${name}/`)] : [line];
    });
  return walk(root, '').sort();
}

const contentOf = (root: string) =>
  good
    .map(([name]) => readFileSync(join(root, name)))
    .concat(bad.map(([name]) => readFileSync(join(root, name))));

test('the listing returns exactly the good files, newest first, and logs each bad result file', async () => {
  const root = services.documents.root;
  const before = snapshot(root);
  const bytesBefore = contentOf(root);
  const listed = await getSavedJsonFiles(services);
  expect(listed.map((file) => file.fileName)).toEqual(good.map(([name]) => name));
  expect(snapshot(root)).toEqual(before);
  contentOf(root).forEach((bytes, i) => expect(bytes.equals(bytesBefore[i])).toBe(true));
  // One line per result-named file that failed; skipped names and null pictures stay silent.
  const failing = bad.filter(
    ([name]) => /^a-.*\.json$/.test(name) && name !== 'a-aesthetic-1700000001007.json',
  );
  expect(services.log.lines).toHaveLength(failing.length + 1);
});

test('the history screen shows exactly the good ones, in order, and touches nothing', async () => {
  const root = services.documents.root;
  const before = snapshot(root);
  renderScreen(services, 'HistoryScreen');
  await waitFor(() => expect(screen.getAllByText('Tap to view report')).toHaveLength(good.length), {
    timeout: 15_000,
  });
  const labels = good.map(([, , label]) => label);
  // Each card is named by its texts: the mode, then the figure and its unit after the hint.
  const shown = screen
    .getAllByRole('button', { name: /Tap to view report/ })
    .map((card) =>
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children as string),
    )
    .map((texts) => {
      const figure = texts.slice(texts.indexOf('Tap to view report') + 1).join(' ');
      return `${texts[0]}, ${figure}`;
    });
  expect(shown).toEqual(labels);
  expect(snapshot(root)).toEqual(before);
}, 30_000);
