// The choice of the app's look: the device's scheme, light or dark. It is kept in the
// preferences and taken up again at the next start.

import { StyleSheet, View } from 'react-native';

import type { Preferences } from '@/platform/contracts';
import { useServices } from '@/platform/services';
import { preferenceSchema, readPreference, writePreference } from '@/storage/preference-schema';
import { colours, radii, textShade } from '@/theme';
import { chooseScheme, useSchemeChoice, type SchemeChoice } from '@/theme/scheme';
import { Heading } from '@/ui/heading';
import { Radio, RadioGroup } from '@/ui/radio';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';
import { TOUCH_TARGET } from '@/ui/touch-target';

/**
 * The order in which the choices are offered. Each value is also the key of its label in
 * `texts.schemes` and the value that is stored.
 */
const CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];

/** Takes up the stored choice; a missing, unknown or unreadable one leaves the device's. */
export async function restoreSchemeChoice(preferences: Preferences): Promise<void> {
  try {
    const stored = await readPreference(preferences, preferenceSchema.colourScheme);
    // Null stands for no usable stored choice; the call is then skipped and the scheme in force
    // stays as it is.
    if (stored !== null) chooseScheme(stored);
  } catch {
    // The device's scheme, as on a first start.
  }
}

/**
 * Keeps no state of its own: the marked choice comes from the theme's scheme, so it also fits a
 * choice that was restored at the start.
 */
export function SchemeChoiceGroup() {
  const { preferences, log } = useServices();
  const chosen = useSchemeChoice();
  const texts = useTexts().settings;
  // Applies the choice first and stores it afterwards, so the look changes without waiting for the
  // write. When the write fails, the choice still holds for this run, but the next start may come
  // up in the earlier look.
  const choose = (value: SchemeChoice) => {
    chooseScheme(value);
    // Nobody awaits this write, so the catch is needed to keep a failure from becoming an
    // unhandled rejection.
    writePreference(preferences, preferenceSchema.colourScheme, value).catch(() => {
      log.write('the appearance could not be stored');
    });
  };
  return (
    <View style={styles.card}>
      <Heading weight="bold" level={2} style={styles.heading}>
        {texts.appearance}
      </Heading>
      <RadioGroup label={texts.appearance}>
        {CHOICES.map((value) => (
          <Radio
            key={value}
            checked={chosen === value}
            onSelect={() => choose(value)}
            style={() => styles.row}
          >
            <Text style={styles.label}>{texts.schemes[value]}</Text>
            <View style={[styles.dot, chosen === value && styles.dotOn]} />
          </Radio>
        ))}
      </RadioGroup>
    </View>
  );
}

/**
 * The dot is drawn with its border alone. At 20 wide, a border of 2 leaves an open centre of 16,
 * and the chosen one's border of 6 leaves 20 - 2 * 6 = 8, which reads as a filled ring.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    backgroundColor: colours.surface,
    padding: 16,
    gap: 4,
  },
  heading: { fontSize: 16, color: colours.text },
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 15, color: colours.text },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colours.controlIdle,
  },
  dotOn: { borderWidth: 6, borderColor: textShade(colours.tint) },
});
