// The house style that `npm run lint` applies to src/, run on small files of the app's shape:
// colours and faces come from the theme and the kit, words from the catalog, imports in one order,
// and each breach fails under its message.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

/**
 * Absolute paths, because ESLint is started with a temporary folder as its working directory.
 */
const repo = join(__dirname, '..');
const cli = join(repo, 'node_modules/eslint/bin/eslint.js');
const config = join(repo, 'eslint.config.js');

/**
 * These texts are matched against what ESLint reports, so a change to a message in the lint config
 * has to be made here too.
 */
const COLOUR = 'Take the colour from src/theme.';
const FACE =
  "Set the face with the kit's Text and its weight, or a preset of the theme's typefaces.";
const KIT_TEXT = "Use Text from '@/ui/text'.";
const THEME_TABLES = "Take the colours from '@/theme' (colours, accents, textShade).";

// [what, file, text, the message it fails with]
const refused: [string, string, string, string][] = [
  ['a hex colour', 'src/features/home/card.ts', "export const c = '#4F6BFF';\n", COLOUR],
  [
    'an rgb() colour',
    'src/features/home/card.ts',
    "export const c = 'rgb(79, 107, 255)';\n",
    COLOUR,
  ],
  ['an rgba() colour', 'src/ui/tile.ts', "export const c = 'rgba(255,255,255,0.2)';\n", COLOUR],
  [
    'an rgba() colour in a shadow',
    'src/features/home/card.ts',
    "export const s = { boxShadow: '0px 3px 10px rgba(23, 26, 40, 0.06)' };\n",
    COLOUR,
  ],
  [
    'an rgba() colour in a template',
    'src/features/home/card.ts',
    'export const s = (x: number) => `${x}px 2px 6px rgba(96, 104, 122, 0.25)`;\n',
    COLOUR,
  ],
  [
    'an hsl() colour',
    'src/features/home/card.ts',
    "export const c = 'hsl(230 100% 65%)';\n",
    COLOUR,
  ],
  [
    'a hand-set face',
    'src/features/home/card.ts',
    "export const s = { fontFamily: 'Roboto', fontSize: 16 };\n",
    FACE,
  ],
  [
    "the theme's face set by hand",
    'src/features/home/card.ts',
    "import { fontFamily } from '@/theme';\nexport const s = { fontFamily, fontSize: 16 };\n",
    FACE,
  ],
  [
    'a hand-set face in the kit',
    'src/ui/tile.ts',
    "export const s = { fontFamily: 'Roboto' };\n",
    FACE,
  ],
  [
    'a face as a drawing attribute',
    'src/features/home/card.tsx',
    'export const label = <text fontFamily="Roboto">1</text>;\n',
    FACE,
  ],
  [
    "react-native's Text",
    'src/features/home/card.tsx',
    "import { Text, View } from 'react-native';\nexport { Text, View };\n",
    KIT_TEXT,
  ],
  [
    "Paper's Text",
    'src/features/home/card.tsx',
    "import { Text } from 'react-native-paper';\nexport { Text };\n",
    KIT_TEXT,
  ],
  [
    "a scheme's table",
    'src/features/home/card.ts',
    "import { COLOURS } from '@/theme/colours';\nexport const c = COLOURS.light.surface;\n",
    THEME_TABLES,
  ],
  [
    "the web's variables",
    'src/ui/tile.ts',
    "import { colours } from '../theme/tokens';\nexport const c = colours.surface;\n",
    THEME_TABLES,
  ],
  [
    "the app's own imports before the packages'",
    'src/features/home/card.ts',
    "import { colours } from '@/theme';\n\nimport { View } from 'react-native';\n" +
      'export { colours, View };\n',
    'import should occur before import of `@/theme`',
  ],
  [
    "a folder's imports mixed in with the app's",
    'src/features/home/card.ts',
    "import { colours } from '@/theme';\nimport { near } from './near';\n" +
      'export { colours, near };\n',
    'There should be at least one empty line between import groups',
  ],
  [
    "words written into a screen's markup",
    'src/features/home/card.tsx',
    "import { Text } from '@/ui/text';\nexport const label = <Text>Previous Results</Text>;\n",
    'Missing JSX expression container around literal string',
  ],
];

/**
 * Each entry is what, file and text, with no message, since these must raise none. Their file
 * numbers carry on after those of `refused`.
 */
const allowed: [string, string, string][] = [
  [
    "the theme's own values",
    'src/theme/extra.ts',
    "export const s = { fontFamily: 'Roboto', color: 'rgba(0, 0, 0, 0.5)', border: '#E3E7F1' };\n",
  ],
  [
    "a screen's colours, face and text from the theme and the kit",
    'src/features/home/plain.tsx',
    "import { View } from 'react-native';\n\nimport { colours, typefaces } from '@/theme';\n" +
      "import { Text } from '@/ui/text';\n" +
      'export const label = { ...typefaces.bold, color: colours.text, boxShadow: `0 1px ${colours.cardShadow}` };\n' +
      'export { Text, View };\n',
  ],
  [
    "a screen's words from the catalog",
    'src/features/home/words.tsx',
    "import { Text } from '@/ui/text';\nimport { useTexts } from '@/ui/texts';\n" +
      'export const Label = () => <Text>{useTexts().home.history}</Text>;\n',
  ],
  [
    "react-native's Text inside the kit",
    'src/ui/plain.tsx',
    "import { Text } from 'react-native';\nexport { Text };\n",
  ],
  [
    "a test's literal colours",
    'src/features/home/__tests__/plain.test.ts',
    "export const drawn = ['#FFFFFF', 'rgb(255, 255, 255)'];\n",
  ],
];

/** The house rules' messages for each file, by its path. */
let messages: Map<string, string[]>;

// All cases are linted in a single ESLint run, and the tests below only look up its results. The
// longer time limit is for that run.
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'lumivisa-style-'));
  try {
    // One file per case, so that each is judged alone.
    const files = new Map<string, string>();
    // The index runs on across both lists: the 17 refused cases take 0 to 16 and the allowed ones
    // start at 17. The tests at the end count the same way.
    [...refused, ...allowed].forEach(([, path, text], index) => {
      // Many cases share a path such as `card.ts` and would overwrite each other, so the index
      // goes in before the ending: case 0 becomes `card-0.ts`. A `.test` part stays with the
      // ending, giving `plain-21.test.ts`, so the file still counts as a test by its name.
      const named = path.replace(/(\.test)?\.tsx?$/, (end) => `-${index}${end}`);
      files.set(named, text);
    });
    for (const [path, text] of files) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The exit status is not looked at, because the refused cases make ESLint exit with an error
    // while it still prints its report. If it prints no JSON at all, the parse below throws and
    // the setup fails.
    const run = spawnSync(process.execPath, [cli, '-c', config, '--format', 'json', 'src'], {
      cwd: dir,
      encoding: 'utf8',
    });
    const results = JSON.parse(run.stdout) as {
      filePath: string;
      messages: { ruleId: string | null; message: string }[];
    }[];
    // Only these rules are judged. The small files import modules that do not exist in the
    // temporary folder, such as `./near`, and whatever other rules say about them is left out.
    const house = new Set([
      'no-restricted-syntax',
      'no-restricted-imports',
      'import/order',
      'react/jsx-no-literals',
    ]);
    // Keys are relative to the temporary folder, to match the paths the cases were written under.
    // ESLint also reports files with no messages, so a linted file without breaches has an empty
    // list here, not a missing entry.
    messages = new Map(
      results.map((result) => [
        relative(dir, result.filePath),
        result.messages
          .filter((m) => m.ruleId !== null && house.has(m.ruleId))
          .map((m) => m.message),
      ]),
    );
  } finally {
    // Runs even when linting or parsing throws. The tests need nothing from the folder afterwards,
    // as the messages are already in memory.
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

/**
 * Rebuilds the numbered name by the same replacement as in `beforeAll`; the two must change
 * together, or no case finds its file.
 */
const messagesOf = (index: number, path: string): string[] => {
  const named = path.replace(/(\.test)?\.tsx?$/, (end) => `-${index}${end}`);
  const found = messages.get(named);
  // A file that ESLint skipped must fail loudly: treated as an empty list, it would let an allowed
  // case pass without having been checked.
  if (found === undefined) throw new Error(`${named} was not linted`);
  return found;
};

// The index is added to the end of each entry because the test needs it to find its file; the
// title uses only the first element.
test.each(refused.map((entry, index) => [...entry, index] as const))(
  '%s is refused',
  (_what, path, _text, message, index) => {
    // A part of the text is enough, and other house messages may stand beside it. The import order
    // case relies on this, as its expected text leaves out the start of the message.
    expect(messagesOf(index, path).join('\n')).toContain(message);
  },
);

// Offset by the refused cases to match the numbering in `beforeAll`: the first allowed case is 17
// + 0, so its file is `src/theme/extra-17.ts`.
test.each(allowed.map((entry, index) => [...entry, refused.length + index] as const))(
  '%s passes',
  (_what, path, _text, index) => {
    expect(messagesOf(index, path)).toEqual([]);
  },
);
