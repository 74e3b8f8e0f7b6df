/*
 * Checks which service address each mode uses, and that request documents built one after another
 * share no nested members.
 */
import { defaultServiceSettings } from '@/lib/config';
import { encodeJson, JsonObject } from '@/lib/json';
import { Mode, modeOrder } from '@/lib/modes';

import { modeServices, requestDocument, serviceUrl } from '../request-document';

describe('the service of each mode', () => {
  // Four different addresses, so a mode sent to the wrong service cannot pass by chance.
  const settings = {
    attractivenessServiceUrl: 'https://a.example',
    ageServiceUrl: 'https://b.example',
    lookalikeServiceUrl: 'https://c.example',
    reportServiceUrl: 'https://d.example',
  };

  test.each([
    [Mode.attractiveness, 'https://a.example'],
    [Mode.age, 'https://b.example'],
    [Mode.lookalike, 'https://c.example'],
    [Mode.aesthetic, 'https://d.example'],
    [Mode.extended, 'https://d.example'],
  ])('%s goes to %s', (mode, url) => {
    expect(serviceUrl(mode, settings)).toBe(url);
  });

  test('every mode has a service', () => {
    // Both lists are sorted, so their order is free, but a missing or extra mode fails.
    expect(Object.keys(modeServices).sort()).toEqual([...modeOrder].sort());
  });
});

test('each document has its own nested members: changing one leaves the next as it was', () => {
  const first = requestDocument(Mode.extended, defaultServiceSettings);
  // Encoded before the change below, so it keeps the untouched text.
  const expected = encodeJson(first);
  const attributes = first.get('return_attributes');
  // Narrows the type for `set`, and fails loudly if the member is gone.
  if (!(attributes instanceof JsonObject)) throw new Error('no return_attributes');
  attributes.set('face', true);
  expect(encodeJson(requestDocument(Mode.extended, defaultServiceSettings))).toBe(expected);
});
