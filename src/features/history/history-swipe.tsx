// A list row that is swiped away from the end side toward the start side: a red panel shows
// behind it, the swipe settles, the row's place collapses and the row is handed on for deletion.
// When the deletion does not happen, the row comes back. A small pan handler on React Native's
// own responder system and Animated: no gesture library comes with the history.

import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { mainPointerIsMouse } from '@/platform/pointer';
import { colours } from '@/theme';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';
import { useIsShown } from '@/ui/use-is-shown';

/** The swipe comes to rest within this time once released. */
export const SETTLE_MS = 200;
/** The emptied place shrinks away within this time. */
export const COLLAPSE_MS = 300;

/** A drag this far sideways (and more sideways than up or down) is a swipe, not a tap. */
const SWIPE_START = 10;
/** Released past this share of the row's width toward the start, or flung, the row goes. */
const DISMISS_SHARE = 0.4;
const FLING_SPEED = 0.5; // px per ms

function DeletePanel() {
  const texts = useTexts().common;
  return (
    <View style={styles.panel} testID="delete-panel">
      <Icon name="delete" size={24} color={colours.onTint} />
      <Text weight="bold" style={styles.panelText}>
        {texts.delete}
      </Text>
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

/** The drag's distance toward the start side, in px (negative when it went toward the end). */
const towardStart = (gesture: PanResponderGestureState): number =>
  I18nManager.isRTL ? gesture.dx : -gesture.dx;
const speedTowardStart = (gesture: PanResponderGestureState): number =>
  I18nManager.isRTL ? gesture.vx : -gesture.vx;

/**
 * One row's swipe, made once with the row: its pan handler (one made anew mid-drag would lose the
 * drag), its two animated values and what it knows of the drag. The row hands it its latest
 * `dismiss` and the screen's state through `bind`.
 */
class SwipeControl implements SwipeRow {
  /** How far the row has moved sideways. */
  readonly offset = new Animated.Value(0);
  /**
   * The panel shows only once the row has moved: at rest the card's rounded corners, and the
   * room beside it on the web, would let it through.
   */
  readonly panelOpacity = this.offset.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: [1, 0, 1],
    extrapolate: 'clamp',
  });
  /** How much of the row's place is left: 1 in full, 0 once collapsed. */
  readonly openFraction = new Animated.Value(1);
  private width = 0;
  private fullHeight = 0;
  private dragging = false;
  private dismissing = false;
  private releasedAt = 0;
  private onDismiss: () => Promise<boolean> = async () => false;
  private isShown: () => boolean = () => false;
  private onShrink: (height: number | null) => void = () => {};

  readonly responder = PanResponder.create({
    // Taken from the card once the finger moves sideways, so a swipe never also taps it.
    onMoveShouldSetPanResponderCapture: (_, gesture) => this.isSwipe(gesture),
    onMoveShouldSetPanResponder: (_, gesture) => this.isSwipe(gesture),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.dragging = true;
      this.offset.stopAnimation();
    },
    onPanResponderMove: (_, gesture) => {
      // Only toward the start side: the panel is on the end side.
      const distance = Math.max(0, towardStart(gesture));
      this.offset.setValue(I18nManager.isRTL ? distance : -distance);
    },
    onPanResponderRelease: (_, gesture) => {
      this.release();
      const distance = towardStart(gesture);
      const flung = speedTowardStart(gesture) > FLING_SPEED && distance > SWIPE_START;
      if (this.width > 0 && (distance > this.width * DISMISS_SHARE || flung)) {
        this.move(I18nManager.isRTL ? this.width : -this.width, () => this.dismiss());
      } else {
        this.move(0);
      }
    },
    onPanResponderTerminate: () => {
      this.release();
      this.move(0);
    },
  });

  bind(
    onDismiss: () => Promise<boolean>,
    isShown: () => boolean,
    onShrink: (height: number | null) => void,
  ): void {
    this.onDismiss = onDismiss;
    this.isShown = isShown;
    this.onShrink = onShrink;
  }

  stop(): void {
    this.offset.stopAnimation();
    this.openFraction.stopAnimation();
  }

  /** What a completed swipe does: the place collapses, then the row is handed on. */
  dismiss = (): void => {
    if (this.dismissing) return;
    this.dismissing = true;
    this.onShrink(this.fullHeight);
    this.fraction(0, () => void this.handOn());
  };

  swiping = (): boolean =>
    this.dragging || this.dismissing || Date.now() - this.releasedAt < TAP_AFTER_SWIPE_MS;

  measured(height: number): void {
    if (!this.dismissing) this.fullHeight = height;
  }

  measuredWidth(width: number): void {
    this.width = width;
  }

  private isSwipe(gesture: PanResponderGestureState): boolean {
    return (
      !this.dismissing &&
      Math.abs(gesture.dx) > SWIPE_START &&
      Math.abs(gesture.dx) > Math.abs(gesture.dy)
    );
  }

  private release(): void {
    this.dragging = false;
    this.releasedAt = Date.now();
  }

  private async handOn(): Promise<void> {
    const gone = await this.onDismiss();
    if (gone || !this.isShown()) return;
    // Not deleted: the row comes back.
    this.dismissing = false;
    this.fraction(1, () => {
      if (this.isShown()) this.onShrink(null);
    });
    this.move(0);
  }

  private move(to: number, then?: () => void): void {
    Animated.timing(this.offset, {
      toValue: to,
      duration: SETTLE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) then?.();
    });
  }

  private fraction(to: number, then: () => void): void {
    Animated.timing(this.openFraction, {
      toValue: to,
      duration: COLLAPSE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) then();
    });
  }
}

/** `onDismiss` resolves true once the row's item is gone. */
export function SwipeToDelete({
  onDismiss,
  children,
}: {
  onDismiss: () => Promise<boolean>;
  children: ReactNode;
}) {
  const isShown = useIsShown();
  const [control] = useState(() => new SwipeControl());
  // The place's height as it collapses; null while the row keeps its own.
  const [shrinking, setShrinking] = useState<number | null>(null);
  // A mouse drag deletes nothing: the row's delete button does.
  const [swipes] = useState(() => !mainPointerIsMouse());

  useEffect(() => {
    control.bind(onDismiss, isShown, setShrinking);
  }, [control, onDismiss, isShown]);
  useEffect(() => () => control.stop(), [control]);

  const measure = useCallback(
    (event: LayoutChangeEvent) => control.measured(event.nativeEvent.layout.height),
    [control],
  );
  const measureWidth = useCallback(
    (event: LayoutChangeEvent) => control.measuredWidth(event.nativeEvent.layout.width),
    [control],
  );

  const place =
    shrinking === null
      ? null
      : {
          height: control.openFraction.interpolate({
            inputRange: [0, 1],
            outputRange: [0, shrinking],
          }),
        };

  return (
    <Animated.View style={[styles.place, place]}>
      <View onLayout={measure} style={styles.gap}>
        <View style={styles.swipeable} onLayout={measureWidth}>
          <Animated.View
            style={[StyleSheet.absoluteFill, { opacity: control.panelOpacity }]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <DeletePanel />
          </Animated.View>
          <Animated.View
            testID="swipe-row"
            style={{ transform: [{ translateX: control.offset }] }}
            {...(swipes ? control.responder.panHandlers : {})}
          >
            <SwipeRowContext.Provider value={control}>{children}</SwipeRowContext.Provider>
          </Animated.View>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { overflow: 'hidden' },
  // The space below a row belongs to the row, so that it collapses with it.
  gap: { paddingBottom: 12 },
  swipeable: { borderRadius: 16, overflow: 'hidden' },
  panel: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    borderRadius: 16,
    // The red's deeper shade: the white word on it reads at 4.5:1.
    backgroundColor: colours.errorFill,
  },
  panelText: { color: colours.onTint, fontSize: 16 },
});
