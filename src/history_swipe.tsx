// A list row that is swiped away from the end side toward the start side: a red panel shows
// behind it, the swipe settles, the row's place collapses and the row is handed on for deletion.
// When the deletion does not happen, the row comes back.

import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { palette } from './theme';

/** The swipe comes to rest within this perceived time once released. */
export const SETTLE_MS = 200;
/** The emptied place shrinks away within this time. */
export const COLLAPSE_MS = 300;

const settleSpring = { duration: SETTLE_MS, dampingRatio: 1 };

export function DeletePanel() {
  return (
    <View style={styles.panel} testID="delete-panel">
      <MaterialCommunityIcons name="delete" size={24} color={palette.white} />
      <Text style={styles.panelText}>Delete</Text>
    </View>
  );
}

const DismissRow = createContext<() => void>(() => {});

/** What a swipe does, for the row's other ways in (the screen reader's "Delete" action). */
export const useDismissRow = (): (() => void) => useContext(DismissRow);

/** `onDismiss` resolves true once the row's item is gone. */
export function SwipeToDelete({
  onDismiss,
  children,
}: {
  onDismiss: () => Promise<boolean>;
  children: ReactNode;
}) {
  const swipeable = useRef<SwipeableMethods>(null);
  const shown = useRef(true);
  const dismissing = useRef(false);
  const fullHeight = useSharedValue(0);
  const openFraction = useSharedValue(1);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const handOn = useCallback(async () => {
    const gone = await onDismiss();
    if (gone || !shown.current) return;
    dismissing.current = false;
    openFraction.set(withTiming(1, { duration: COLLAPSE_MS }));
    swipeable.current?.close();
  }, [onDismiss, openFraction]);

  const collapse = useCallback(() => {
    if (dismissing.current) return;
    dismissing.current = true;
    openFraction.set(
      withTiming(0, { duration: COLLAPSE_MS }, (finished) => {
        if (finished) scheduleOnRN(handOn);
      }),
    );
  }, [handOn, openFraction]);

  const onOpen = useCallback(
    (direction: SwipeDirection) => {
      // LEFT is the row moved toward the start side (the panel on the end side is revealed).
      if (direction === SwipeDirection.LEFT) collapse();
    },
    [collapse],
  );

  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      if (!dismissing.current) fullHeight.set(event.nativeEvent.layout.height);
    },
    [fullHeight],
  );

  const place = useAnimatedStyle(() =>
    openFraction.get() < 1 ? { height: fullHeight.get() * openFraction.get() } : {},
  );

  return (
    <Animated.View style={[styles.place, place]}>
      <View onLayout={measure} style={styles.gap}>
        <ReanimatedSwipeable
          ref={swipeable}
          friction={1}
          overshootRight={false}
          animationOptions={settleSpring}
          renderRightActions={() => <DeletePanel />}
          onSwipeableOpen={onOpen}
          containerStyle={styles.swipeable}
        >
          <DismissRow.Provider value={collapse}>{children}</DismissRow.Provider>
        </ReanimatedSwipeable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { overflow: 'hidden' },
  // The space below a row belongs to the row, so that it collapses with it.
  gap: { paddingBottom: 12 },
  swipeable: { borderRadius: 16 },
  panel: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    borderRadius: 16,
    backgroundColor: palette.red,
  },
  panelText: { color: palette.white, fontWeight: 'bold', fontSize: 16, fontFamily: 'Roboto' },
});
