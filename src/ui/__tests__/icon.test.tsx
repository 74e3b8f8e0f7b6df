// The icons: the outlines shipped are the icon set's own, for exactly the names the app draws, and
// each is drawn at its size and colour, hidden from screen readers.

import { render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Path } from 'react-native-svg';

import { GLYPH_NAMES, glyphPath } from '../../../scripts/make-glyphs';
import { Icon, type IconName } from '../icon';
import { glyphs } from '../icon-glyphs';

test('the outlines are the icon set’s own, for the listed names and no others', () => {
  expect(Object.keys(glyphs).sort()).toEqual([...GLYPH_NAMES].sort());
  for (const name of GLYPH_NAMES) expect(glyphs[name]).toBe(glyphPath(name));
});

test.each<[IconName, number, string]>([
  ['camera', 22, '#ffffff'],
  ['chevron-right', 24, '#123456'],
])('%s is drawn %i wide in %s, out of the screen reader’s way', (name, size, color) => {
  const drawn = render(<Icon name={name} size={size} color={color} />);
  const path = drawn.UNSAFE_getByType(Path);
  expect(path.props).toMatchObject({ d: glyphs[name], fill: color });
  const frame = drawn.root;
  expect(frame.props.style).toEqual({ width: size, height: size });
  expect(frame.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(frame.props.accessibilityElementsHidden).toBe(true);
});

test('a name outside the set draws an empty square of the same size', () => {
  const drawn = render(<Icon name={'no-such-icon' as IconName} size={20} color="#000000" />);
  expect(drawn.UNSAFE_queryByType(Path)).toBeNull();
  expect(drawn.root.props.style).toEqual({ width: 20, height: 20 });
});

// A toolkit button's icon is named by a bare string the typecheck cannot see: one outside the
// set leaves an empty square beside the label.
test('every icon a toolkit button names in the app is in the set', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
      return entry.name.endsWith('.tsx') ? [path] : [];
    });
  const named = sources(join(__dirname, '..', '..')).flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(/\bicon="([^"]+)"/g)].map((m) => m[1]),
  );
  expect(named).toEqual(expect.arrayContaining(['share-variant', 'compare-horizontal']));
  expect(named.filter((name) => !(name in glyphs))).toEqual([]);
});
