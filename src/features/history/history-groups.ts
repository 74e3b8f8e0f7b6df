// The history's rows under headings once there are many: the last week by day ("Today",
// "Yesterday", "9 Mar"), anything older by month ("February", "December 2025"). A short history
// stays one plain list.

import {
  calendarDay,
  dayHeading,
  daysBetween,
  monthHeading,
  type DateSettings,
} from '@/lib/result-dates';

/** Rows below this count are not grouped: headings would only add length. */
export const GROUPED_FROM = 12;
/** Rows this many days old or newer are grouped by their day. */
const DAYS_BY_DAY = 6;

export interface RowGroup<T> {
  key: string;
  /** null for the one group of a short history, which has no heading. */
  title: string | null;
  rows: T[];
}

/**
 * The rows in groups, in the order of the rows (newest first in the history); a row whose time
 * is unknown stays with the group before it. Pure: now and the locale are parameters.
 */
export function groupRows<T>(
  rows: readonly T[],
  millisOf: (row: T) => number | null,
  now: number,
  settings: DateSettings = {},
): RowGroup<T>[] {
  if (rows.length < GROUPED_FROM) return [{ key: 'all', title: null, rows: [...rows] }];
  const today = calendarDay(now, settings);
  const groups = new Map<string, RowGroup<T>>();
  let last: RowGroup<T> | null = null;
  for (const row of rows) {
    const millis = millisOf(row);
    let group: RowGroup<T> | null = last;
    if (millis !== null && Number.isFinite(millis)) {
      const day = calendarDay(millis, settings);
      const byDay = daysBetween(day, today) <= DAYS_BY_DAY;
      const key = byDay
        ? `day-${day.year}-${day.month}-${day.day}`
        : `month-${day.year}-${day.month}`;
      group = groups.get(key) ?? null;
      if (group === null) {
        const title = byDay
          ? dayHeading(millis, now, settings)
          : monthHeading(millis, now, settings);
        group = { key, title, rows: [] };
        groups.set(key, group);
      }
    }
    if (group === null) {
      group = { key: 'undated', title: null, rows: [] };
      groups.set(group.key, group);
    }
    group.rows.push(row);
    last = group;
  }
  return [...groups.values()];
}
