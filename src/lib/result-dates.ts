// When a result was made, as a row or a heading says it: relative to today in the device's own
// calendar ("Today, 14:05", "Yesterday, 09:12", "12 Mar", "12 Mar 2025"), in the device's locale.
// Pure: the moment of now, the locale and the time zone are parameters (undefined: the device's).

export interface DateSettings {
  /** A BCP 47 tag; undefined takes the device's locale. */
  locale?: string;
  /** An IANA zone; undefined takes the device's zone. */
  timeZone?: string;
}

// Formatters are costly to build and a long history asks for thousands of texts.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(settings: DateSettings, options: Intl.DateTimeFormatOptions) {
  const key = JSON.stringify([settings.locale ?? '', settings.timeZone ?? '', options]);
  let found = formatters.get(key);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(settings.locale, { ...options, timeZone: settings.timeZone });
    formatters.set(key, found);
  }
  return found;
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar day of a moment in the zone of the settings. */
export function calendarDay(millis: number, settings: DateSettings): CalendarDay {
  const parts = formatter(settings, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    calendar: 'gregory',
    numberingSystem: 'latn',
  }).formatToParts(millis);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** Days from the first day to the second, counted on the calendar (a DST change is no matter). */
export const daysBetween = (from: CalendarDay, to: CalendarDay): number =>
  Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) /
      86_400_000,
  );

/** "today" and "yesterday" in the locale's own words, starting with a capital. */
function dayWord(daysAgo: 0 | 1, settings: DateSettings): string {
  // Some engines (Hermes among them) have no relative-time formats: English words stand in.
  if (typeof Intl.RelativeTimeFormat !== 'function') return daysAgo === 0 ? 'Today' : 'Yesterday';
  const word = new Intl.RelativeTimeFormat(settings.locale, { numeric: 'auto' }).format(
    -daysAgo,
    'day',
  );
  return word.charAt(0).toLocaleUpperCase(settings.locale) + word.slice(1);
}

/** The text of a result's date as a history row shows it. */
/** A day in full, for a text kept long after it: "Mar 12, 2026". */
export const fullDayText = (millis: number, settings: DateSettings = {}): string =>
  formatter(settings, { day: 'numeric', month: 'short', year: 'numeric' }).format(millis);

export function resultDateText(millis: number, now: number, settings: DateSettings = {}): string {
  const day = calendarDay(millis, settings);
  const today = calendarDay(now, settings);
  const ago = daysBetween(day, today);
  if (ago === 0 || ago === 1) {
    const time = formatter(settings, { timeStyle: 'short' }).format(millis);
    return `${dayWord(ago, settings)}, ${time}`;
  }
  return dayText(millis, now, settings);
}

/** A day without its time: "12 Mar" this year, "12 Mar 2025" in another. */
export function dayText(millis: number, now: number, settings: DateSettings = {}): string {
  const sameYear = calendarDay(millis, settings).year === calendarDay(now, settings).year;
  return formatter(
    settings,
    sameYear
      ? { day: 'numeric', month: 'short' }
      : { day: 'numeric', month: 'short', year: 'numeric' },
  ).format(millis);
}

/** A heading for a day: "Today", "Yesterday", else the day as `dayText` writes it. */
export function dayHeading(millis: number, now: number, settings: DateSettings = {}): string {
  const ago = daysBetween(calendarDay(millis, settings), calendarDay(now, settings));
  return ago === 0 || ago === 1 ? dayWord(ago, settings) : dayText(millis, now, settings);
}

/** A heading for a month: "March" this year, "March 2025" in another. */
export function monthHeading(millis: number, now: number, settings: DateSettings = {}): string {
  const sameYear = calendarDay(millis, settings).year === calendarDay(now, settings).year;
  return formatter(
    settings,
    sameYear ? { month: 'long' } : { month: 'long', year: 'numeric' },
  ).format(millis);
}
