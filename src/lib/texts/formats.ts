// Numbers, percentages and plural forms in one language's own forms, built on Intl. Pure: the
// language is a parameter, so a catalog binds them once for its own.

/** The plural categories a language may use; every language has "other". */
type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

export interface Formats {
  /** A number with exactly `decimals` places: "6.5". */
  number: (value: number, decimals?: number) => string;
  /** Percentage points (42) with exactly `decimals` places: "42%". */
  percent: (points: number, decimals?: number) => string;
  /** The form of `forms` that `count` takes in the language. */
  plural: (count: number, forms: PluralForms) => string;
}

// English's own rule, for engines without Intl.PluralRules (Hermes among them).
const englishCategory = (count: number): Intl.LDMLPluralRule => (count === 1 ? 'one' : 'other');

/** The plural category of a count, by the engine's rules where it has them. */
export function pluralCategory(
  locale: string,
  count: number,
  rules: typeof Intl.PluralRules | undefined = Intl.PluralRules,
): Intl.LDMLPluralRule {
  return typeof rules === 'function' ? new rules(locale).select(count) : englishCategory(count);
}

/** The formats of one language (a BCP 47 tag). */
export function formatsFor(locale: string): Formats {
  // Building a formatter is costly; a list of results asks for many texts.
  const rules = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(locale) : null;
  const numberFormats = new Map<string, Intl.NumberFormat>();
  const numberFormat = (unit: 'percent' | undefined, decimals: number) => {
    const key = `${unit}${decimals}`;
    let found = numberFormats.get(key);
    if (found === undefined) {
      // No grouping: counts and scores read "1000" as they always have.
      found = new Intl.NumberFormat(locale, {
        // Points, not a share: no multiplication by 100 to round.
        ...(unit === undefined ? {} : { style: 'unit', unit }),
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
        useGrouping: false,
      });
      numberFormats.set(key, found);
    }
    return found;
  };
  return {
    number: (value, decimals = 0) => numberFormat(undefined, decimals).format(value),
    percent: (points, decimals = 0) => numberFormat('percent', decimals).format(points),
    plural: (count, forms) =>
      forms[rules === null ? englishCategory(count) : rules.select(count)] ?? forms.other,
  };
}
