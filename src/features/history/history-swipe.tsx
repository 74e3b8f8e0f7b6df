// A list row that is swiped away from the end side toward the start side: a red panel shows
// behind it, the swipe settles, the row's place collapses and the row is handed on for deletion.
// When the deletion does not happen, the row comes back.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { fontFamily, palette } from '@/theme';
import { Icon } from '@/ui/icon';
import { useIsShown } from '@/ui/use-is-shown';

/** The swipe comes to rest within this time once released. */
export const SETTLE_MS = 200;
/** The emptied place shrinks away within this time. */
export const COLLAPSE_MS = 300;

const settleSpring = { duration: SETTLE_MS, dampingRatio: 1 };

export function DeletePanel() {
  return (
    <View style={styles.panel} testID="delete-panel">
      <Icon name="delete" size={24} color={palette.onBrand} />
      <Text style={styles.panelText}>Delete</Text>
    </View>
  );
}

export interface SwipeRow {
  /** What a completed swipe does, for the row's other ways in (the screen reader's "Delete"). */
  dismiss(): void;
  /** Whether a tap now ends a swipe rather than being a tap of its own. */
  swiping(): boolean;
}

const SwipeRowContext = createContext<SwipeRow>({ dismiss: () => {}, swiping: () => false });

export const useSwipeRow = (): SwipeRow => useContext(SwipeRowContext);

// A release this soon after a swipe ends still belongs to it (some platforms also report a tap).
const TAP_AFTER_SWIPE_MS = 300;

/** `onDismiss` resolves true once the row's item is gone. */
export function SwipeToDelete({
  onDismiss,
  children,
}: {
  onDismiss: () => Promise<boolean>;
  children: ReactNode;
}) {
  const swipeable = useRef<SwipeableMethods>(null);
  const isShown = useIsShown();
  const dismissing = useRef(false);
  const dragging = useRef(false);
  const releasedAt = useRef(0);
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fullHeight = useSharedValue(0);
  const openFraction = useSharedValue(1);

  const stopSettling = useCallback(() => {
    if (settling.current !== null) clearTimeout(settling.current);
    settling.current = null;
  }, []);

  useEffect(() => stopSettling, [stopSettling]);

  const handOn = useCallback(async () => {
    const gone = await onDismiss();
    if (gone || !isShown()) return;
    dismissing.current = false;
    openFraction.set(withTiming(1, { duration: COLLAPSE_MS }));
    swipeable.current?.close();
  }, [onDismiss, openFraction, isShown]);

  const collapse = useCallback(() => {
    if (dismissing.current) return;
    dismissing.current = true;
    openFraction.set(
      withTiming(0, { duration: COLLAPSE_MS }, (finished) => {
        if (finished) scheduleOnRN(handOn);
      }),
    );
  }, [handOn, openFraction]);

  // LEFT is the row moved toward the start side (the panel on the end side revealed). The spring
  // looks settled after SETTLE_MS but reports rest later: the collapse starts at whichever is first.
  const onOpen = useCallback(
    (direction: SwipeDirection) => {
      if (direction !== SwipeDirection.LEFT) return;
      stopSettling();
      collapse();
    },
    [collapse, stopSettling],
  );

  const startDrag = useCallback(() => {
    dragging.current = true;
    stopSettling();
  }, [stopSettling]);
  const release = useCallback(() => {
    dragging.current = false;
    releasedAt.current = Date.now();
  }, []);
  const willOpen = useCallback(
    (direction: SwipeDirection) => {
      release();
      stopSettling();
      if (direction === SwipeDirection.LEFT) settling.current = setTimeout(collapse, SETTLE_MS);
    },
    [release, stopSettling, collapse],
  );
  const row = useMemo<SwipeRow>(
    () => ({
      dismiss: collapse,
      swiping: () =>
        dragging.current ||
        dismissing.current ||
        Date.now() - releasedAt.current < TAP_AFTER_SWIPE_MS,
    }),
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
          onSwipeableOpenStartDrag={startDrag}
          onSwipeableCloseStartDrag={startDrag}
          onSwipeableWillOpen={willOpen}
          onSwipeableWillClose={release}
          containerStyle={styles.swipeable}
        >
          <SwipeRowContext.Provider value={row}>{children}</SwipeRowContext.Provider>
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
    // The red's deeper shade: the white word on it reads at 4.5:1.
    backgroundColor: palette.redFill,
  },
  panelText: { color: palette.onBrand, fontWeight: 'bold', fontSize: 16, fontFamily },
});
