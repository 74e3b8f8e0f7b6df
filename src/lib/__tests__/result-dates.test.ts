/*
 * Checks the date texts of results against a fixed present moment, so the outcome does not depend
 * on the day the tests run. Locale and time zone are passed in with each call, which keeps the
 * host's own settings out of the expected texts. The first group covers rows, headings, zone
 * borders and a clock change. The second removes Intl.RelativeTimeFormat around each test and
 * expects the same English wording without it.
 */
import { dayHeading, monthHeading, resultDateText } from '../result-dates';

const at = (iso: string) => Date.parse(iso);
const now = at('2026-03-12T15:00:00Z');

describe('the date of a result, relative to today', () => {
  test.each([
    ['today', '2026-03-12T14:05:00Z', 'en-GB', 'Today, 14:05'],
    ['yesterday', '2026-03-11T09:12:00Z', 'en-GB', 'Yesterday, 09:12'],
    ['two days ago', '2026-03-10T23:59:00Z', 'en-GB', '10 Mar'],
    ['this year', '2026-01-01T00:00:00Z', 'en-GB', '1 Jan'],
    ['last year', '2025-03-12T14:05:00Z', 'en-GB', '12 Mar 2025'],
    ['a later year (a clock set back)', '2027-03-12T10:00:00Z', 'en-GB', '12 Mar 2027'],
    ['today on a US device', '2026-03-12T14:05:00Z', 'en-US', 'Today, 2:05 PM'],
    ['this year on a US device', '2026-02-03T08:00:00Z', 'en-US', 'Feb 3'],
    ['today on a German device', '2026-03-12T14:05:00Z', 'de-DE', 'Heute, 14:05'],
    ['yesterday on a German device', '2026-03-11T09:12:00Z', 'de-DE', 'Gestern, 09:12'],
    ['last year on a German device', '2025-03-12T14:05:00Z', 'de-DE', '12. März 2025'],
  ])('%s', (_, moment, locale, text) => {
    expect(resultDateText(at(moment), now, { locale, timeZone: 'UTC' })).toBe(text);
  });

  test('days are the device zone’s own: 23:50 in Tokyo is yesterday there, today in UTC', () => {
    const tokyoNow = at('2026-03-11T15:30:00Z'); // 00:30 on the 12th in Tokyo
    const moment = at('2026-03-11T14:50:00Z'); // 23:50 on the 11th in Tokyo
    expect(resultDateText(moment, tokyoNow, { locale: 'en-GB', timeZone: 'Asia/Tokyo' })).toBe(
      'Yesterday, 23:50',
    );
    expect(resultDateText(moment, tokyoNow, { locale: 'en-GB', timeZone: 'UTC' })).toBe(
      'Today, 14:50',
    );
  });

  test('a short night at the clock change is still one day back', () => {
    // London moved to summer time on 29 March 2026: 00:10 to 00:30 the next day is 23 h 20 min.
    const settings = { locale: 'en-GB', timeZone: 'Europe/London' };
    // This is 00:30 on 30 March in London, already on summer time. Only 23 h 20 min have passed,
    // so counting whole 24-hour spans would give zero days and the wrong word; calendar days must
    // be compared.
    const lateNow = at('2026-03-29T23:30:00Z');
    expect(resultDateText(at('2026-03-29T00:10:00Z'), lateNow, settings)).toBe('Yesterday, 00:10');
  });

  test('headings for a day and a month', () => {
    const settings = { locale: 'en-GB', timeZone: 'UTC' };
    expect(dayHeading(at('2026-03-12T01:00:00Z'), now, settings)).toBe('Today');
    expect(dayHeading(at('2026-03-11T01:00:00Z'), now, settings)).toBe('Yesterday');
    expect(dayHeading(at('2026-03-02T01:00:00Z'), now, settings)).toBe('2 Mar');
    expect(monthHeading(at('2026-02-02T01:00:00Z'), now, settings)).toBe('February');
    // The zone decides the month too: in UTC this is still December, while in Tokyo it would
    // already be January 2026.
    expect(monthHeading(at('2025-12-31T23:00:00Z'), now, settings)).toBe('December 2025');
  });
});

describe('on an engine without relative-time formats (Hermes)', () => {
  // Saved while the tests are being collected, before any hook deletes the property; the full
  // descriptor lets afterEach restore it with its original attributes.
  const relativeTimeFormat = Object.getOwnPropertyDescriptor(Intl, 'RelativeTimeFormat');
  beforeEach(() => {
    Reflect.deleteProperty(Intl, 'RelativeTimeFormat');
  });
  afterEach(() => {
    // On a host that never had the format there is nothing to put back.
    if (relativeTimeFormat !== undefined) {
      Object.defineProperty(Intl, 'RelativeTimeFormat', relativeTimeFormat);
    }
  });

  const settings = { locale: 'en-GB', timeZone: 'UTC' };
  // The calls are wrapped in functions because the table is built during collection, when the
  // format still exists; they must run inside the test, after beforeEach.
  test.each([
    [
      'a row of today',
      () => resultDateText(at('2026-03-12T14:05:00Z'), now, settings),
      'Today, 14:05',
    ],
    [
      'a row of yesterday',
      () => resultDateText(at('2026-03-11T09:12:00Z'), now, settings),
      'Yesterday, 09:12',
    ],
    ['the heading of today', () => dayHeading(at('2026-03-12T01:00:00Z'), now, settings), 'Today'],
    [
      'the heading of yesterday',
      () => dayHeading(at('2026-03-11T01:00:00Z'), now, settings),
      'Yesterday',
    ],
    ['an older row', () => resultDateText(at('2026-03-10T23:59:00Z'), now, settings), '10 Mar'],
  ])('%s', (_, text, expected) => {
    // Reflect.deleteProperty reports failure by returning false instead of throwing, so this makes
    // sure the fallback is what gets tested.
    expect(typeof Intl.RelativeTimeFormat).toBe('undefined');
    expect(text()).toBe(expected);
  });
});
