// One stored result as a row of the history: its picture, mode, date and figure as its page shows
// them.

import { memo, useState, type ComponentProps, type ReactNode } from 'react';
// A swipe that starts on a card takes the touch from its Pressable, which cancels the tap.
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type PointerEvent,
} from 'react-native';

import { shortestFloatText } from '@/lib/json';
import { resultDateText } from '@/lib/result-dates';
import { modeName as shownModeName, shownFigure } from '@/lib/result-figure';
import { mainPointerIsMouse } from '@/platform/pointer';
import type { JsonFile } from '@/storage/result-store';
import { resultFileParts, shownValue } from '@/storage/stored-result';
import { colours, withAlpha } from '@/theme';
import { IconButton } from '@/ui/icon-button';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

import { useSwipeRow } from './history-swipe';

/**
 * One stored result, named by what it shows. `onDelete` is what the screen reader's "Delete"
 * action does and, on the web, a delete button beside the card that the keyboard reaches.
 */
export const HistoryCard = memo(function HistoryCard({
  entry,
  figure,
  now,
  thumbnailUri,
  onTap,
  onDelete,
}: {
  entry: JsonFile;
  /** The figure its page shows, where the figures index has it; else the listing's score. */
  figure?: number | null;
  /** Milliseconds: what "Today" is for the date. */
  now: number;
  thumbnailUri: string;
  onTap: () => void;
  onDelete: () => void;
}) {
  const texts = useTexts();
  const modeName = shownModeName(texts.modes, entry.modeKey);
  const shown = shownFigure(entry.modeKey, shownValue(figure, entry.score), texts.figure);
  // A look-alike file placed by other means shows the listing's score, as before.
  const score = shown === null ? shortestFloatText(entry.score) : shown.text;
  const unit = shown === null ? '' : shown.unit;
  const millis = resultFileParts(entry.fileName)?.millis;
  const date = millis === undefined ? '' : resultDateText(millis, now);
  const named = [modeName, date, `${score}${unit === '' ? '' : ` ${unit}`}`].filter(
    (part) => part !== '',
  );
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') onDelete();
    else if (event.nativeEvent.actionName === 'activate') onTap();
  };
  const card = (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityActions={[{ name: 'activate' }, { name: 'delete', label: texts.common.delete }]}
      onAccessibilityAction={onAction}
      android_ripple={{ color: withAlpha(colours.tint, 0.12) }}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <Image source={{ uri: thumbnailUri }} style={styles.thumbnail} resizeMode="cover" />
      <View style={styles.texts}>
        <Text weight="bold" style={styles.modeName} numberOfLines={1}>
          {modeName}
        </Text>
        {date !== '' ? (
          <Text weight="semibold" style={styles.date} numberOfLines={1}>
            {date}
          </Text>
        ) : null}
        <Text style={styles.hint} numberOfLines={1}>
          {texts.history.openHint}
        </Text>
      </View>
      <View style={styles.badge}>
        <Text weight="heavy" style={styles.badgeText}>
          {score}
        </Text>
        {unit !== '' ? (
          <Text weight="semibold" style={styles.badgeUnit}>
            {unit}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
  if (Platform.OS !== 'web') return card;
  return (
    <WithDeleteButton label={texts.history.deleteRow(named)} onDelete={onDelete}>
      {card}
    </WithDeleteButton>
  );
});

/**
 * The web's delete button beside a card, for the mouse and the keyboard: it shows while a mouse
 * rests on the row or the button has the focus, and at rest the row shows nothing of it. Hidden, it
 * takes no touch, so that a finger at the row's end does not delete what it cannot see.
 */
function WithDeleteButton({
  label,
  onDelete,
  children,
}: {
  label: string;
  onDelete: () => void;
  children: ReactNode;
}) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // A mouse reaches the button only by resting on the row, which shows it.
  const [mouse] = useState(mainPointerIsMouse);
  const shown = hovered || focused;
  const hover = (on: boolean) => (event: PointerEvent) => {
    if (event.nativeEvent.pointerType !== 'touch') setHovered(on);
  };
  return (
    <View
      style={styles.withDelete}
      onPointerEnter={hover(true)}
      onPointerLeave={hover(false)}
      testID="history-row"
    >
      <View style={styles.grow}>{children}</View>
      <View style={shown ? null : styles.hidden} pointerEvents={shown || mouse ? 'auto' : 'none'}>
        <IconButton
          icon="delete-outline"
          iconColor={colours.errorText}
          accessibilityLabel={label}
          onPress={onDelete}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </View>
    </View>
  );
}

/** A card inside a swipe row: a swipe is no tap, and the screen reader's "Delete" is a swipe. */
export function SwipeableCard({
  onTap,
  ...props
}: Omit<ComponentProps<typeof HistoryCard>, 'onDelete'>) {
  const row = useSwipeRow();
  const tap = () => {
    if (!row.swiping()) onTap();
  };
  return <HistoryCard {...props} onTap={tap} onDelete={row.dismiss} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    backgroundColor: colours.surface,
    overflow: 'hidden',
  },
  cardPressed: { backgroundColor: colours.surfacePressed },
  withDelete: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hidden: { opacity: 0 },
  grow: { flex: 1 },
  thumbnail: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: colours.surfacePlaceholder,
  },
  texts: { flex: 1, gap: 4 },
  modeName: { fontSize: 16, color: colours.text },
  date: { fontSize: 14, color: colours.text },
  hint: { fontSize: 13, color: colours.textDim },
  badge: {
    minWidth: 52,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: withAlpha(colours.tint, 0.12),
  },
  badgeText: { fontSize: 16, color: colours.tintText },
  badgeUnit: { fontSize: 12, color: colours.tintText },
});
