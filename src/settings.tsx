// The settings: delete every stored result after asking, and read the privacy policy.

import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Snackbar, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { ConfirmDialog, useConfirmation } from './confirm_dialog';
import { deleteAllListed } from './history_actions';
import { useAppNavigation } from './navigation';
import { deletionSummary, resultCount, sizeText } from './photo_store';
import { useServices } from './services';
import { fontFamily, palette } from './theme';
import { errorDescription } from './utils';

/**
 * In milliseconds: the snackbar calls onDismiss after four seconds, which sets messageShown back
 * to false.
 */
const MESSAGE_MS = 4000;

/**
 * Taken from the icon component's own props, so a name its set lacks fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SettingsTileProps {
  icon: IconName;
  /**
   * Must be a six-digit hex colour such as #112233: the tile appends two alpha digits, 22 for the
   * ripple (34/255, about 13%) and 1A behind the icon (26/255, about 10%).
   */
  accentColor: string;
  title: string;
  /**
   * Shown under the title and also read out as the button's accessibility hint.
   */
  subtitle: string;
  onTap: () => void;
}

export function SettingsTile({ icon, accentColor, title, subtitle, onTap }: SettingsTileProps) {
  return (
    <View style={styles.tile}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        rippleColor={`${accentColor}22`}
        style={styles.tileTouch}
      >
        <View style={styles.tileRow}>
          <View style={[styles.iconTile, { backgroundColor: `${accentColor}1A` }]}>
            <MaterialCommunityIcons name={icon} size={24} color={accentColor} />
          </View>
          <View style={styles.tileTexts}>
            <Text style={styles.tileTitle}>{title}</Text>
            <Text style={styles.tileSubtitle}>{subtitle}</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Deleting runs through confirmClearAll, which asks, and clearAllResults, which deletes and then
 * shows the snackbar. The dialog and both callbacks share one confirmation object, and the count
 * for the dialog's detail runs beside the question without holding it up.
 */
export function SettingsPageW() {
  const services = useServices();
  const { log, settings } = services;
  const navigation = useAppNavigation();
  const [messageShown, setMessageShown] = useState(false);
  // The dialog's detail sentence; null while the count runs, and still null if it fails.
  const [freed, setFreed] = useState<string | null>(null);
  // A ref, not state: the async callbacks below need the value at the moment they resume, not the
  // one from the render that made them.
  const shown = useRef(true);
  const confirmation = useConfirmation();

  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A failure is caught and logged here, so it does not reject into confirmClearAll.
  const clearAllResults = useCallback(async () => {
    try {
      await deleteAllListed(services);
    } catch (error) {
      // The run stopped at the first failure: what was deleted stays deleted, no message.
      log.write(errorDescription(error));
      return;
    }
    // Leaving the screen does not stop the deletion; it only drops the message.
    if (shown.current) setMessageShown(true);
  }, [services, log]);

  const { ask } = confirmation;
  const confirmClearAll = useCallback(async () => {
    // The question comes at once; what it deletes and frees follows once counted.
    setFreed(null);
    deletionSummary(services).then(
      (summary) => {
        // The count can finish after the screen has gone.
        if (!shown.current) return;
        setFreed(`Deletes ${resultCount(summary.results)} and frees ${sizeText(summary.bytes)}.`);
      },
      () => {}, // without the figures the question still stands
    );
    // Nothing is deleted until the answer is truthy; an answer given before the count arrives is
    // acted on at once.
    if (await ask()) await clearAllResults();
  }, [services, ask, clearAllResults]);

  const openPrivacyPolicy = useCallback(
    () => navigation.push('AboutPageW', { url: settings.privacyPolicyUrl }),
    [navigation, settings.privacyPolicyUrl],
  );

  return (
    <View style={styles.page} testID="SettingsPageW">
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.list}>
          <SettingsTile
            icon="trash-can-outline"
            accentColor={palette.red}
            title="Delete All Cached Results"
            subtitle="Remove every saved analysis from this device"
            onTap={() => void confirmClearAll()}
          />
          <SettingsTile
            icon="shield-lock-outline"
            accentColor={palette.brand}
            title="Privacy Policy"
            subtitle="How your data is handled"
            onTap={openPrivacyPolicy}
          />
        </ScrollView>
      </SafeAreaView>
      <Snackbar
        visible={messageShown}
        duration={MESSAGE_MS}
        onDismiss={() => setMessageShown(false)}
      >
        Cached results deleted
      </Snackbar>
      <ConfirmDialog
        confirmation={confirmation}
        title="Delete all results?"
        text="All cached analysis results will be permanently removed. This cannot be undone."
        detail={freed}
        confirmLabel="Delete"
      />
    </View>
  );
}

/**
 * The tile's hidden overflow clips the ripple to its rounded corners. The texts take the row's
 * spare width, which keeps the chevron at the far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
  tile: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: '#E6E8F0',
  },
  tileTouch: { borderRadius: 16 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { fontFamily, fontSize: 16, fontWeight: '700', color: palette.ink },
  tileSubtitle: { fontFamily, fontSize: 13, color: palette.muted },
});
