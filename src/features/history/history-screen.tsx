// The stored results, newest first: tap one to reopen it, swipe one away to delete it (undone
// from the snackbar while it shows, which a deletion by the keyboard gives the focus), or delete
// them all from the title bar.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Snackbar, useTheme } from 'react-native-paper';

import { useAppNavigation } from '@/navigation/routes';
import { keyboardFocus } from '@/platform/focus';
import { mainPointerIsMouse } from '@/platform/pointer';
import { useServices } from '@/platform/services';
import type { JsonFile } from '@/storage/result-store';
import { colours } from '@/theme';
import { useAppDialog } from '@/ui/dialog';
import { HoverHint } from '@/ui/hover-hint';
import type { IconName } from '@/ui/icon';
import { IconButton } from '@/ui/icon-button';
import { Notice } from '@/ui/notice';
import { usePageAnnouncer } from '@/ui/page-announcer';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';
import { touchTarget } from '@/ui/touch-target';
import { useIsShown } from '@/ui/use-is-shown';
import { WindowNotice } from '@/ui/window-notice';

import { DeletionProgressBar, useDeletionDetail } from './deletion-progress';
import { SwipeableCard } from './history-card';
import { EmptyState } from './history-empty-state';
import { groupRows } from './history-groups';
import { SwipeToDelete } from './history-swipe';
import { useThumbnailAddresses } from './history-thumbnails';
import { undoWindow, type Timers, type UndoWindow } from './undo-window';
import { useHistoryDeletion } from './use-history-deletion';
import { useHistoryFigures } from './use-history-figures';
import { FIRST_PAGE, useHistoryListing } from './use-history-listing';
import { useReopenEntry } from './use-reopen-entry';

export function HistoryScreen() {
  const navigation = useAppNavigation();
  const services = useServices();
  const texts = useTexts();
  const isShown = useIsShown();
  const [toDelete, countDeletion] = useDeletionDetail(services, isShown);
  const dialog = useAppDialog<boolean>({ detail: toDelete });
  const thumbnails = useThumbnailAddresses();
  const listing = useHistoryListing();
  const { deletion, deleteEntry, deleteAll, stopped, undoable, undo, letGo } = useHistoryDeletion(
    listing.edits,
  );
  const openEntry = useReopenEntry();
  const { colors } = useTheme();
  const { figures, now } = useHistoryFigures();
  const { undoBox, holdUndo, releaseUndo, dismissFrom, announcer } = useUndoOffer(
    undoable,
    letGo,
    texts.history.deleted,
  );

  const { open } = dialog;
  const confirmDeleteAll = useCallback(async () => {
    countDeletion();
    const answer = await open({
      role: 'alertdialog',
      title: texts.history.deleteAllAsk,
      // A mouse or keyboard deletes one entry with its button; a finger swipes it.
      text: mainPointerIsMouse() ? texts.history.deleteAllByButton : texts.history.deleteAllBySwipe,
      actions: [
        { label: texts.common.cancel, value: false },
        { label: texts.history.deleteAll, value: true, destructive: true },
      ],
      dismissValue: false,
    });
    if (answer === true) await deleteAll();
  }, [open, deleteAll, countDeletion, texts]);

  const { entries, readMore } = listing;
  const hasEntries = entries.length > 0;
  const canDeleteAll = hasEntries && deletion === null;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: canDeleteAll
        ? () => (
            <View style={styles.actions}>
              {/* Named as the page it opens. */}
              <HeaderAction
                title={texts.pages.progress}
                icon="chart-line"
                onPress={() => navigation.push('ProgressScreen')}
              />
              <HeaderAction
                title={texts.history.deleteAll}
                icon="delete-outline"
                onPress={() => void confirmDeleteAll()}
              />
            </View>
          )
        : undefined,
    });
  }, [navigation, canDeleteAll, confirmDeleteAll, texts]);

  // A heading rides on the first row of its group, so the list's rows stay the entries.
  const headings = useMemo(() => {
    const titles = new Map<string, string>();
    for (const group of groupRows(entries, millisOf, now)) {
      if (group.title !== null && group.rows.length > 0) {
        titles.set(group.rows[0].fileName, group.title);
      }
    }
    return titles;
  }, [entries, now]);

  const renderItem = useCallback<ListRenderItem<JsonFile>>(
    ({ item }) => {
      const heading = headings.get(item.fileName);
      return (
        <View>
          {heading !== undefined ? (
            <Text weight="bold" accessibilityRole="header" style={styles.heading}>
              {heading}
            </Text>
          ) : null}
          <SwipeToDelete onDismiss={() => dismissFrom(() => deleteEntry(item))}>
            <SwipeableCard
              entry={item}
              figure={figures.get(item.fileName)}
              now={now}
              thumbnailUri={thumbnails.uriFor(item.fileName, item.thumbnail)}
              onTap={() => void openEntry(item)}
            />
          </SwipeToDelete>
        </View>
      );
    },
    [deleteEntry, openEntry, thumbnails, headings, figures, now, dismissFrom],
  );

  let body;
  if (listing.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={texts.common.loading} color={colours.tint} />
      </View>
    );
  } else if (deletion !== null) {
    body = (
      <View style={styles.centre}>
        <DeletionProgressBar progress={deletion} />
      </View>
    );
  } else if (!hasEntries) {
    body = <EmptyState unreadable={listing.unreadable} />;
  } else {
    body = (
      <FlatList
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        initialNumToRender={FIRST_PAGE}
        windowSize={7}
        onEndReached={() => void readMore()}
        onEndReachedThreshold={1}
      />
    );
  }

  return (
    <View style={styles.page} testID="HistoryScreen">
      <WindowNotice style={styles.notice} />
      {stopped !== null ? (
        <View style={styles.notice}>
          <Notice text={stopped} problem />
        </View>
      ) : null}
      {body}
      <View
        ref={undoBox}
        style={styles.undoBox}
        pointerEvents="box-none"
        onFocus={holdUndo}
        onBlur={releaseUndo}
      >
        <Snackbar
          key={undoable?.fileName ?? 'none'}
          visible={undoable !== null}
          // The undo window below ends it, and not while it has the focus.
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => void letGo()}
          action={{
            label: texts.history.undo,
            accessibilityLabel: texts.history.undo,
            onPress: undo,
            // The snackbar's own text colour on its own surface, in either scheme.
            textColor: colors.inverseOnSurface,
            contentStyle: touchTarget.buttonContent,
          }}
        >
          {texts.history.deleted}
        </Snackbar>
      </View>
      {announcer}
      {dialog.element}
    </View>
  );
}

/** How long a deletion can be undone, while the Undo does not have the focus. */
const UNDO_MS = 5000;
const browserTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The offer to undo a deletion: it ends after `UNDO_MS` unless the Undo has the focus; a deletion
 * made by the keyboard moves the focus there (its row is gone, and the focus with it), and the
 * deletion is said to a screen reader as `deletedText`.
 */
function useUndoOffer(undoable: JsonFile | null, letGo: () => Promise<void>, deletedText: string) {
  const undoBox = useRef<View>(null);
  const moveFocusToUndo = useRef(false);
  const { announce, element: announcer } = usePageAnnouncer('deletion-announcer');
  const offer = useRef<UndoWindow | null>(null);
  // Whether the focus is on the Undo, for a window made while it is.
  const focusOnUndo = useRef(false);
  useEffect(() => {
    if (undoable === null) return;
    const chance = undoWindow(UNDO_MS, () => void letGo(), browserTimers);
    offer.current = chance;
    chance.open();
    if (focusOnUndo.current) chance.hold();
    return () => {
      chance.close();
      if (offer.current === chance) offer.current = null;
      // The snackbar goes with its deletion, and a browser tells no blur of a control removed.
      focusOnUndo.current = false;
    };
  }, [undoable, letGo]);
  useEffect(() => {
    // Gone with the snackbar: a live region keeps no stale words.
    if (undoable === null) {
      announce('');
      return;
    }
    announce(deletedText);
    if (moveFocusToUndo.current) {
      moveFocusToUndo.current = false;
      keyboardFocus.focusFirstIn(undoBox.current);
    }
  }, [undoable, announce, deletedText]);

  /** Runs a row's deletion, noting first whether the keyboard made it. */
  const dismissFrom = useCallback(<T,>(remove: () => Promise<T>): Promise<T> => {
    moveFocusToUndo.current = keyboardFocus.focusByKeyboard();
    return remove();
  }, []);
  const holdUndo = useCallback(() => {
    focusOnUndo.current = true;
    offer.current?.hold();
  }, []);
  const releaseUndo = useCallback(() => {
    focusOnUndo.current = false;
    offer.current?.release();
  }, []);
  return { undoBox, holdUndo, releaseUndo, dismissFrom, announcer };
}

const keyOf = (entry: JsonFile) => entry.fileName;

const millisOf = (entry: JsonFile): number | null => {
  const millis = Number(entry.timestamp);
  return entry.timestamp !== '' && Number.isFinite(millis) ? millis : null;
};

/** A title-bar action: an icon with its name as label and as a hint under the mouse. */
function HeaderAction({
  title,
  icon,
  onPress,
}: {
  title: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <HoverHint text={title}>
      {(hover) => (
        <IconButton
          icon={icon}
          iconColor={colours.text}
          accessibilityLabel={title}
          onPress={onPress}
          {...hover}
        />
      )}
    </HoverHint>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  notice: { paddingHorizontal: 16, paddingTop: 16 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  undoBox: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  heading: {
    fontSize: 15,
    color: colours.textDim,
    paddingTop: 12,
    paddingBottom: 8,
  },
});
