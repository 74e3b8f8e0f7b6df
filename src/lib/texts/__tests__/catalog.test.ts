// Another language's catalog has to hold every text, each with the values English takes: the
// typecheck refuses the ones below.

import type { Catalog } from '../catalog';
import { english } from '../english';

const { home: _home, ...withoutHome } = english;
// @ts-expect-error the home screen's texts are missing
const missingSection: Catalog = withoutHome;

const missingText: Catalog = {
  ...english,
  // @ts-expect-error the settings lack their privacy policy's texts
  settings: { ...english.settings, privacy: undefined },
};

const otherValues: Catalog = {
  ...english,
  onboarding: {
    ...english.onboarding,
    // @ts-expect-error the counter takes two numbers
    counter: (position: string) => position,
  },
};

test('a complete catalog is a catalog', () => {
  const complete: Catalog = { ...english, locale: 'xx' };
  expect(complete.locale).toBe('xx');
  // The refused ones still run: only their types are wrong.
  expect([missingSection, missingText, otherValues]).toHaveLength(3);
});
