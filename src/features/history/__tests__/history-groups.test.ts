/*
 * Checks how history rows are split under headings for a fixed moment, 12 March 2026 at 15:00 UTC.
 * The helper runs times through `groupRows` and reduces the groups to title and row count, so the
 * cases compare the order and size of the groups, not which rows they hold.
 */
import { groupRows, GROUPED_FROM } from '../history-groups';

const at = (iso: string) => Date.parse(iso);
const now = at('2026-03-12T15:00:00Z');
const settings = { locale: 'en-GB', timeZone: 'UTC' };

const titles = (moments: (string | null)[]) =>
  groupRows(moments, (m) => (m === null ? null : at(m)), now, settings).map((g) => [
    g.title,
    g.rows.length,
  ]);

describe('history rows under headings', () => {
  test('a short history is one list without a heading', () => {
    const moments = Array.from({ length: GROUPED_FROM - 1 }, () => '2025-01-01T10:00:00Z');
    expect(titles(moments)).toEqual([[null, GROUPED_FROM - 1]]);
  });

  test('the last week by day, older by month, a past year named with its year', () => {
    const moments = [
      '2026-03-12T14:00:00Z',
      '2026-03-12T09:00:00Z',
      '2026-03-11T23:59:00Z',
      '2026-03-06T08:00:00Z', // six days back: still by day
      '2026-03-05T08:00:00Z', // a week back: by month
      '2026-03-01T08:00:00Z',
      '2026-02-27T08:00:00Z',
      '2026-02-01T08:00:00Z',
      '2025-12-31T23:00:00Z',
      '2025-12-01T00:00:00Z',
      '2024-12-15T00:00:00Z',
      '2024-12-14T00:00:00Z',
    ];
    expect(titles(moments)).toEqual([
      ['Today', 2],
      ['Yesterday', 1],
      ['6 Mar', 1],
      ['March', 2],
      ['February', 2],
      ['December 2025', 2],
      ['December 2024', 2],
    ]);
  });

  test('a row out of order joins its own group; one without a time stays with the row before', () => {
    const moments = [
      '2026-03-12T14:00:00Z',
      null,
      '2025-06-01T00:00:00Z',
      '2026-03-12T10:00:00Z',
      ...Array.from({ length: GROUPED_FROM - 4 }, () => '2025-06-02T00:00:00Z'),
    ];
    // The row without a time follows a row of today, and the 10:00 row goes back to Today past the
    // June row before it, which makes 3. June has that one row and the GROUPED_FROM - 4 filled
    // ones.
    expect(titles(moments)).toEqual([
      ['Today', 3],
      ['June 2025', GROUPED_FROM - 3],
    ]);
    // With no row before it, the leading null opens a group without a title. The added row keeps
    // the total at GROUPED_FROM, where grouping starts.
    expect(titles([null, ...moments.slice(2), '2025-06-03T00:00:00Z'])).toEqual([
      [null, 1],
      ['June 2025', GROUPED_FROM - 2],
      ['Today', 1],
    ]);
  });
});
