// The settings: delete every stored result after asking, read the privacy policy, and choose
// the app's look.

import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  DeletionProgressBar,
  useDeletionDetail,
  useDeletionProgress,
} from '@/features/history/deletion-progress';
import { deleteAllReported } from '@/features/history/history-actions';
import { useAppNavigation } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { colours } from '@/theme';
import { useAppDialog } from '@/ui/dialog';
import type { IconName } from '@/ui/icon';
import { IconTileRow } from '@/ui/icon-tile-row';
import { useTexts } from '@/ui/texts';
import { useIsShown } from '@/ui/use-is-shown';

import { SchemeChoiceGroup } from './scheme-choice';

/**
 * How long the closing message stays up, in milliseconds, unless it is dismissed earlier.
 */
const MESSAGE_MS = 4000;

interface SettingsTileProps {
  icon: IconName;
  accentColor: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * Fixes the outlined look for the screen's entries, so that they differ only in icon, colour,
 * texts and action.
 */
function SettingsTile({ icon, accentColor, title, subtitle, onTap }: SettingsTileProps) {
  return (
    <IconTileRow
      look="outlined"
      icon={icon}
      accentColor={accentColor}
      title={title}
      subtitle={subtitle}
      onPress={onTap}
    />
  );
}

/**
 * Pressing the delete entry leads through confirmClearAll to clearAllResults, which moves the
 * progress bar and ends in the message at the bottom.
 */
export function SettingsScreen() {
  const services = useServices();
  const { settings } = services;
  const navigation = useAppNavigation();
  const texts = useTexts();
  // Kept apart from the message's text: dismissing clears only this flag, so the text does not
  // change while the bar fades out.
  const [messageShown, setMessageShown] = useState(false);
  // Null: every result was deleted.
  const [stoppedMessage, setStoppedMessage] = useState<string | null>(null);
  // Asked after each wait and on each progress report, since a deletion can outlast the screen.
  const isShown = useIsShown();
  // `freed` is handed to the dialog as its detail, so the line can fill in while the question is
  // already open.
  const [freed, countDeletion] = useDeletionDetail(services, isShown);
  const dialog = useAppDialog<boolean>({ detail: freed });

  // Null while no run is going on, which also keeps the progress bar out of the list.
  const [deletion, setDeletion] = useDeletionProgress();
  // Resolves once the run has ended, whether complete or stopped. A null answer selects the plain
  // "deleted" text, and any other answer is shown as it stands.
  const clearAllResults = useCallback(async () => {
    // A run that stopped at a failure says how far it got: what was deleted stays deleted.
    const stopped = await deleteAllReported(
      services,
      texts.deletion,
      (progress) => isShown() && setDeletion(progress),
    );
    // Leaving the screen does not cancel the run; it only drops the progress and the closing
    // message.
    if (!isShown()) return;
    setDeletion(null);
    setStoppedMessage(stopped);
    setMessageShown(true);
  }, [services, isShown, setDeletion, texts]);

  // Taken out so that the callback below depends on `open` alone and not on the whole dialog
  // object, which also carries the element to draw.
  const { open } = dialog;
  const confirmClearAll = useCallback(async () => {
    // The question comes at once; what it deletes and frees follows once counted.
    countDeletion();
    const answer = await open({
      role: 'alertdialog',
      title: texts.settings.deleteAsk,
      text: texts.settings.deleteWarning,
      actions: [
        { label: texts.common.cancel, value: false },
        { label: texts.common.delete, value: true, destructive: true },
      ],
      // A tap outside or the back action closes it without an answer.
      dismissValue: undefined,
    });
    // Only a plain true deletes: Cancel answers false and a dismissal answers undefined.
    if (answer === true) await clearAllResults();
  }, [open, clearAllResults, countDeletion, texts]);

  const openPrivacyPolicy = useCallback(
    () => navigation.push('AboutScreen', { url: settings.privacyPolicyUrl }),
    [navigation, settings.privacyPolicyUrl],
  );

  // The message and `dialog.element` stand outside the scroll view, so they do not move with the
  // list. Without `dialog.element` in the tree the question would have nowhere to appear.
  return (
    <View style={styles.page} testID="SettingsScreen">
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.list}>
          <SettingsTile
            icon="trash-can-outline"
            accentColor={colours.error}
            title={texts.settings.deleteAll}
            subtitle={texts.settings.deleteAllHint}
            onTap={() => void confirmClearAll()}
          />
          <SettingsTile
            icon="shield-lock-outline"
            accentColor={colours.tint}
            title={texts.settings.privacy}
            subtitle={texts.settings.privacyHint}
            onTap={openPrivacyPolicy}
          />
          <SchemeChoiceGroup />
          {deletion !== null && <DeletionProgressBar progress={deletion} />}
        </ScrollView>
      </SafeAreaView>
      <Snackbar
        visible={messageShown}
        duration={MESSAGE_MS}
        onDismiss={() => setMessageShown(false)}
      >
        {stoppedMessage ?? texts.settings.deleted}
      </Snackbar>
      {dialog.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  list: { padding: 16, gap: 12 },
});
