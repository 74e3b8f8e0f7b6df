// Both sides of the page shell: on the web the page lets frames show only the app's own site;
// devices have no page around the app.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { COLOURS } from '@/theme/colours';

import { prepareShell, showThemeColour } from '../web-shell';

const onWeb = Platform.OS === 'web';
const settings = {
  infoPageUrl: 'https://lumivisa.app/about',
  privacyPolicyUrl: 'https://lumivisa.app/privacy',
};

(onWeb ? describe : describe.skip)('on the web', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  // (Jest's DOM drops style properties it does not know, overscroll-behavior among them.)
  test('the page lets frames show only the app site', () => {
    prepareShell(settings);
    const policy = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(policy?.getAttribute('content')).toMatch(/^frame-src /);
    expect(policy?.getAttribute('content')).toContain('https://lumivisa.app');
  });
  test('before the app draws, the page is in the theme’s surface of each system scheme; then in the app’s', () => {
    const page = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
    document.head.innerHTML = /<head>([\s\S]*)<\/head>/.exec(page)?.[1] ?? '';
    expect(document.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe(
      'light dark',
    );
    const barColours = () =>
      Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((meta) => [
        meta.getAttribute('media'),
        meta.getAttribute('content')?.toUpperCase(),
      ]);
    expect(barColours()).toEqual([
      ['(prefers-color-scheme: light)', COLOURS.light.surface],
      ['(prefers-color-scheme: dark)', COLOURS.dark.surface],
    ]);
    const reset = document.getElementById('expo-reset')?.textContent?.toUpperCase() ?? '';
    expect(reset).toContain(`BACKGROUND-COLOR: ${COLOURS.light.surface};`);
    expect(reset).toMatch(
      new RegExp(`PREFERS-COLOR-SCHEME: DARK\\)[^@]*BACKGROUND-COLOR: ${COLOURS.dark.surface};`),
    );
    // Dark chosen in the app under a light system: the bar follows the app, whichever applies.
    showThemeColour(COLOURS.dark.surface);
    expect(barColours().map(([, colour]) => colour)).toEqual([
      COLOURS.dark.surface,
      COLOURS.dark.surface,
    ]);
  });
});

(onWeb ? describe.skip : describe)(`on ${Platform.OS}`, () => {
  test('there is no page to prepare', () => {
    expect(typeof document).toBe('undefined');
    expect(() => prepareShell(settings)).not.toThrow();
  });
});
