// The history with nothing to show.

import { StyleSheet, View } from 'react-native';

import { colours, withAlpha } from '@/theme';
import { Heading } from '@/ui/heading';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

/** The view of an empty history; `unreadable` when the documents folder could not be listed. */
export function EmptyState({ unreadable = false }: { unreadable?: boolean }) {
  const texts = useTexts().history;
  // The heading is the same in both cases and only the line below it changes: a folder that could
  // not be listed shows the unreadable text in place of the hint. Without the prop the hint is
  // shown.
  return (
    <View style={styles.centre}>
      <View style={styles.emptyTile}>
        <Icon name="inbox-outline" size={40} color={colours.tint} />
      </View>
      <Heading weight="heavy" level={2} style={styles.emptyHeading}>
        {texts.empty}
      </Heading>
      <Text style={styles.emptyText}>{unreadable ? texts.unreadable : texts.emptyHint}</Text>
    </View>
  );
}

/**
 * `centre` takes the free height of its parent through flex: 1, so the block sits in the middle
 * only where the parent has height to give. The 40 icon in the 80 tile leaves 20 on each side.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
    backgroundColor: withAlpha(colours.tint, 0.1),
  },
  emptyHeading: {
    fontSize: 20,
    color: colours.text,
    textAlign: 'center',
  },
  emptyText: {
    fontSize: 14,
    color: colours.textDim,
    textAlign: 'center',
    marginTop: 8,
  },
});
