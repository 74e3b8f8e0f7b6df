// The stored results, newest first: tap one to reopen it, swipe one away to delete it, or delete
// them all from the title bar.

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import {
  FlatList,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ListRenderItem,
} from 'react-native';

// The gesture system's own Pressable: a swipe that starts on a card cancels its tap.
import { Pressable } from 'react-native-gesture-handler';
import { ActivityIndicator, IconButton, Tooltip } from 'react-native-paper';

import { shownModeName } from '@/lib/modes';
import { DeletionProgressBar, useDeletionProgress } from './deletion-progress';
import {
  deleteAllListed,
  modeOfFileName,
  openHistoryListing,
  readResultText,
  reopenTarget,
  type ListingPages,
} from './history-actions';
import { SwipeToDelete, useSwipeRow } from './history-swipe';
import { thumbnailAddresses, type ThumbnailAddresses } from './history-thumbnails';
import { shortestFloatText } from '@/lib/json';
import { useAppNavigation } from '@/navigation/routes';
import { removeLeftoversAfterLast } from '@/storage/photo-store';
import { useServices } from '@/platform/services';
import { fontFamily, hairlines, palette, tints, withAlpha } from '@/theme';
import { useAppDialog } from '@/ui/dialog';
import { Heading } from '@/ui/heading';
import { Icon } from '@/ui/icon';
import { useIsShown } from '@/ui/use-is-shown';
import { deleteJsonFile, type JsonFile, type StoreServices } from '@/storage/result-store';
import { errorDescription } from '@/lib/error-text';

interface HistoryState {
  entries: JsonFile[];
  loading: boolean;
  /** The documents folder could not be listed at all. */
  unreadable: boolean;
}

const withoutFile = (entries: JsonFile[], fileName: string): JsonFile[] =>
  entries.filter((entry) => entry.fileName !== fileName);

// Rows are read a page at a time as they come into view: about a screen's worth first, so that
// opening the history costs the same for ten results as for thousands.
const FIRST_PAGE = 12;
const NEXT_PAGE = 24;

export function HistoryScreen() {
  const services = useServices();
  const { log } = services;
  const navigation = useAppNavigation();
  const [state, setState] = useState<HistoryState>({
    entries: [],
    loading: true,
    unreadable: false,
  });
  const isShown = useIsShown();
  const opening = useRef(false);
  const dialog = useAppDialog<boolean>();
  const [thumbnails] = useState<ThumbnailAddresses>(thumbnailAddresses);
  // The rest of the listing, read on as the list scrolls; null while nothing more is to be read.
  const pages = useRef<ListingPages | null>(null);
  const readingMore = useRef(false);
  // Deletions since the list was first shown: a later, corrected first page would undo them.
  const edited = useRef(false);
  const [deletion, setDeletion] = useDeletionProgress();

  useEffect(() => () => thumbnails.dispose(), [thumbnails]);

  useEffect(() => {
    let first = true;
    void fetchSavedJsonFiles(services, (entries, listed) => {
      if (!isShown() || (!first && edited.current)) return;
      first = false;
      pages.current = listed;
      setState({ entries, loading: false, unreadable: false });
    }).then((failed) => {
      if (failed !== null && isShown()) {
        pages.current = null;
        setState(failed);
      }
    });
  }, [services, isShown]);

  const readMore = useCallback(async () => {
    const source = pages.current;
    if (source === null || readingMore.current || !source.more()) return;
    readingMore.current = true;
    try {
      const more = await source.next(NEXT_PAGE);
      if (isShown() && pages.current === source && more.length > 0) {
        setState((s) => ({ ...s, entries: [...s.entries, ...more] }));
      }
    } catch (error) {
      log.write(errorDescription(error));
    } finally {
      readingMore.current = false;
    }
  }, [log, isShown]);

  const openEntry = useCallback(
    async (entry: JsonFile) => {
      if (opening.current) return;
      opening.current = true;
      try {
        const documentText = await readResultText(services, entry.fileName);
        const mode = modeOfFileName(entry.fileName);
        if (!isShown()) return;
        const target = reopenTarget(mode, documentText);
        if (target?.screen === 'ResultScreen') navigation.push('ResultScreen', target.params);
        else if (target?.screen === 'ReportScreen') navigation.push('ReportScreen', target.params);
      } catch (error) {
        log.write(errorDescription(error));
      } finally {
        opening.current = false;
      }
    },
    [services, log, navigation, isShown],
  );

  /** Deletes one entry's result and photo; true once it is gone from disk and list. */
  const deleteEntry = useCallback(
    async (entry: JsonFile): Promise<boolean> => {
      try {
        await deleteJsonFile(services, entry.fileName);
      } catch (error) {
        log.write(errorDescription(error));
        return false;
      }
      edited.current = true;
      if (isShown()) {
        setState((s) => ({ ...s, entries: withoutFile(s.entries, entry.fileName) }));
      }
      await removeLeftoversAfterLast(services);
      return true;
    },
    [services, log, isShown],
  );

  const { entries } = state;
  // Every listed result goes, those not yet read into the list as well.
  const deleteAll = useCallback(async () => {
    const deleted = new Set<string>();
    const rest = pages.current;
    pages.current = null;
    edited.current = true;
    try {
      await deleteAllListed(
        services,
        (progress) => isShown() && setDeletion(progress),
        (fileName) => deleted.add(fileName),
      );
    } catch (error) {
      log.write(errorDescription(error));
      // The run stopped: what is gone leaves the list, the rest stays.
      if (isShown()) {
        rest?.skip(deleted);
        pages.current = rest;
        setDeletion(null);
        setState((s) => ({ ...s, entries: s.entries.filter((e) => !deleted.has(e.fileName)) }));
      }
      return;
    }
    if (isShown()) {
      setDeletion(null);
      setState((s) => ({ ...s, entries: [] }));
    }
  }, [services, log, isShown, setDeletion]);

  const { open } = dialog;
  const confirmDeleteAll = useCallback(async () => {
    const answer = await open({
      role: 'alertdialog',
      title: 'Delete all data?',
      text: 'Swipe a single entry to delete it. Continue and delete everything?',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Delete all', value: true, destructive: true },
      ],
      dismissValue: false,
    });
    if (answer === true) await deleteAll();
  }, [open, deleteAll]);

  const hasEntries = entries.length > 0;
  const canDeleteAll = hasEntries && deletion === null;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: canDeleteAll
        ? () => <DeleteAllAction onPress={() => void confirmDeleteAll()} />
        : undefined,
    });
  }, [navigation, canDeleteAll, confirmDeleteAll]);

  const renderItem = useCallback<ListRenderItem<JsonFile>>(
    ({ item }) => (
      <SwipeToDelete onDismiss={() => deleteEntry(item)}>
        <SwipeableCard
          entry={item}
          thumbnailUri={thumbnails.uriFor(item.fileName, item.thumbnail)}
          onTap={() => void openEntry(item)}
        />
      </SwipeToDelete>
    ),
    [deleteEntry, openEntry, thumbnails],
  );

  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={palette.brand} />
      </View>
    );
  } else if (deletion !== null) {
    body = (
      <View style={styles.centre}>
        <DeletionProgressBar progress={deletion} />
      </View>
    );
  } else if (!hasEntries) {
    body = <EmptyState unreadable={state.unreadable} />;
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
      {body}
      {dialog.element}
    </View>
  );
}

const keyOf = (entry: JsonFile) => entry.fileName;

/**
 * Lists the results a first page at a time for `show` (see `openHistoryListing`); a folder that
 * cannot be listed answers the empty view's state, else the answer is null.
 */
export async function fetchSavedJsonFiles(
  services: StoreServices,
  show: (entries: JsonFile[], pages: ListingPages) => void,
): Promise<HistoryState | null> {
  try {
    await openHistoryListing(services, FIRST_PAGE, show);
    return null;
  } catch (error) {
    services.log.write(errorDescription(error));
    return { entries: [], loading: false, unreadable: true };
  }
}

/** A card inside a swipe row: a swipe is no tap, and the screen reader's "Delete" is a swipe. */
function SwipeableCard({ onTap, ...props }: Omit<ComponentProps<typeof HistoryCard>, 'onDelete'>) {
  const row = useSwipeRow();
  const tap = () => {
    if (!row.swiping()) onTap();
  };
  return <HistoryCard {...props} onTap={tap} onDelete={row.dismiss} />;
}

function DeleteAllAction({ onPress }: { onPress: () => void }) {
  return (
    <Tooltip title="Delete all">
      <IconButton
        icon="delete-outline"
        iconColor={palette.ink}
        accessibilityLabel="Delete all"
        onPress={onPress}
      />
    </Tooltip>
  );
}

/**
 * One stored result, named by what it shows. `onDelete` is what the screen reader's "Delete"
 * action does and, on the web, a delete button beside the card that the keyboard reaches.
 */
export const HistoryCard = memo(function HistoryCard({
  entry,
  thumbnailUri,
  onTap,
  onDelete,
}: {
  entry: JsonFile;
  thumbnailUri: string;
  onTap: () => void;
  onDelete: () => void;
}) {
  const modeName = shownModeName(entry.modeKey);
  const score = shortestFloatText(entry.score);
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') onDelete();
    else if (event.nativeEvent.actionName === 'activate') onTap();
  };
  const card = (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityActions={[{ name: 'activate' }, { name: 'delete', label: 'Delete' }]}
      onAccessibilityAction={onAction}
      android_ripple={{ color: withAlpha(palette.brand, 0.12) }}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <Image source={{ uri: thumbnailUri }} style={styles.thumbnail} resizeMode="cover" />
      <View style={styles.texts}>
        <Text style={styles.modeName} numberOfLines={1}>
          {modeName}
        </Text>
        <Text style={styles.hint} numberOfLines={1}>
          Tap to view report
        </Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{score}</Text>
      </View>
    </Pressable>
  );
  if (Platform.OS !== 'web') return card;
  return (
    <View style={styles.withDelete}>
      <View style={styles.grow}>{card}</View>
      <IconButton
        icon="delete-outline"
        iconColor={palette.redDeep}
        accessibilityLabel={`Delete ${modeName}, ${score}`}
        onPress={onDelete}
      />
    </View>
  );
});

/** The view of an empty history; `unreadable` when the documents folder could not be listed. */
export function EmptyState({ unreadable = false }: { unreadable?: boolean }) {
  return (
    <View style={styles.centre}>
      <View style={styles.emptyTile}>
        <Icon name="inbox-outline" size={40} color={palette.brand} />
      </View>
      <Heading level={2} style={styles.emptyHeading}>
        No saved results yet
      </Heading>
      <Text style={styles.emptyText}>
        {unreadable ? 'Saved results could not be read.' : 'Run an analysis to see it appear here.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: hairlines.card,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  cardPressed: { backgroundColor: tints.pressed },
  withDelete: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  thumbnail: { width: 56, height: 56, borderRadius: 12, backgroundColor: tints.placeholder },
  texts: { flex: 1, gap: 4 },
  modeName: { fontFamily, fontSize: 16, fontWeight: '700', color: palette.ink },
  hint: { fontFamily, fontSize: 13, color: palette.muted },
  badge: {
    minWidth: 52,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: withAlpha(palette.brand, 0.12),
  },
  badgeText: { fontFamily, fontSize: 16, fontWeight: '800', color: palette.brandDeep },
  emptyTile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
    backgroundColor: withAlpha(palette.brand, 0.1),
  },
  emptyHeading: {
    fontFamily,
    fontSize: 20,
    fontWeight: '800',
    color: palette.ink,
    textAlign: 'center',
  },
  emptyText: { fontFamily, fontSize: 14, color: palette.muted, textAlign: 'center', marginTop: 8 },
});
