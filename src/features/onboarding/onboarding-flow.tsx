// The first-launch flow: four pages in a pager that moves forwards by the flow's own buttons and
// back by the system's back action, a progress bar with Skip above it and the primary button with
// its counter below. Its last step records that onboarding is done and puts the next screen in the
// flow's place.

import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Catalog } from '@/lib/texts/catalog';
import { useAppNavigation, type RootStackParamList } from '@/navigation/routes';
import { backAction } from '@/platform/back-action';
import type { Preferences } from '@/platform/contracts';
import { useServices } from '@/platform/services';
import { preferenceSchema, readPreference, writePreference } from '@/storage/preference-schema';
import { colourIn, colours, typefaces, withAlpha } from '@/theme';
import { useScheme } from '@/theme/scheme';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';
import { touchTarget } from '@/ui/touch-target';

import { DisclaimerPage } from './disclaimer-page';
import { GenderPage } from './gender-page';
import { HowItWorksPage } from './how-it-works-page';
import { ONBOARDING_TOP_BAR_HEIGHT, OnboardingPrimaryButton } from './onboarding-kit';
import { ReadyPage } from './ready-page';

/** Absent or true `first_launch` shows the flow; the read never writes. */
export async function shouldShowOnboarding(preferences: Preferences): Promise<boolean> {
  return readPreference(preferences, preferenceSchema.firstLaunch);
}

/** One page of the flow; a step without `buttonLabel` shows neither button nor counter. */
interface OnboardingStep {
  screen: ReactNode;
  buttonLabel: string | null;
  showSkip: boolean;
}

/** Screens that take no arguments, the only kind the flow can hand over to. */
type ScreenWithoutParams = {
  [K in keyof RootStackParamList]: undefined extends RootStackParamList[K] ? K : never;
}[keyof RootStackParamList];

type FlowSteps = [OnboardingStep, OnboardingStep, OnboardingStep, OnboardingStep];
const STEP_COUNT: FlowSteps['length'] = 4;

const GENDER_STEP = 2;

function buildSteps(nextPage: (from?: number) => void, texts: Catalog['onboarding']): FlowSteps {
  return [
    { screen: <DisclaimerPage />, buttonLabel: texts.understand, showSkip: false },
    { screen: <HowItWorksPage />, buttonLabel: texts.continue, showSkip: true },
    {
      // A card tapped while its page still slides in moves on from that page.
      screen: <GenderPage onNext={() => nextPage(GENDER_STEP)} />,
      buttonLabel: null,
      showSkip: true,
    },
    { screen: <ReadyPage />, buttonLabel: texts.getStarted, showSkip: false },
  ];
}

const PAGE_CHANGE_MS = 400;
const easeOutQuartic = Easing.out(Easing.poly(4));

/**
 * What the pager shows: the current page, the pages that are at least partly on screen, and the
 * page it is heading for (the current one at rest), which takes the taps from the moment it
 * starts to slide in.
 */
export interface PagerView {
  current: number;
  first: number;
  last: number;
  target: number;
}

const samePagerView = (a: PagerView, b: PagerView) =>
  a.current === b.current && a.first === b.first && a.last === b.last && a.target === b.target;

/**
 * The pager's position in pages. A change is animated from wherever the pager stands; the page
 * nearest to the position is the current one. The view is reported whenever it changes.
 */
class PageController {
  readonly position = new Animated.Value(0);
  private standing = 0;
  private view: PagerView = { current: 0, first: 0, last: 0, target: 0 };
  private listening = false;
  private heading = 0;
  private onViewChanged: ((view: PagerView) => void) | null = null;

  get currentPage(): number {
    return this.view.current;
  }

  /** True from `listen` until its release: while the flow that owns the pager is shown. */
  get attached(): boolean {
    return this.listening;
  }

  /** Starts listening; the returned function stops the pager and releases it. */
  listen(onViewChanged: (view: PagerView) => void): () => void {
    this.listening = true;
    this.onViewChanged = onViewChanged;
    const id = this.position.addListener(({ value }) => {
      this.standing = value;
      this.report();
    });
    return () => {
      this.listening = false;
      this.onViewChanged = null;
      this.position.stopAnimation();
      this.position.removeListener(id);
    };
  }

  private report(): void {
    const value = this.standing;
    const view = {
      current: Math.round(value),
      first: Math.floor(value),
      last: Math.ceil(value),
      target: this.heading,
    };
    if (!samePagerView(view, this.view)) {
      this.view = view;
      this.onViewChanged?.(view);
    }
  }

  /**
   * Animates to the page after the one nearest to the present position, never past the last;
   * `from`, the page a tap came from, moves on from that page when it is still sliding in.
   */
  nextPage(pageCount: number, from = 0): void {
    this.moveTo(Math.min(Math.max(Math.round(this.standing), from) + 1, pageCount - 1));
  }

  /** Animates to the page before the one nearest to the present position, never before the first. */
  previousPage(): void {
    this.moveTo(Math.max(Math.round(this.standing) - 1, 0));
  }

  private moveTo(target: number): void {
    this.heading = target;
    this.report();
    Animated.timing(this.position, {
      toValue: target,
      duration: PAGE_CHANGE_MS,
      easing: easeOutQuartic,
      // Driven from JavaScript so that the listener sees every frame on each platform alike.
      useNativeDriver: false,
    }).start();
  }
}

export function OnboardingFlow({ nextScreen }: { nextScreen: ScreenWithoutParams }) {
  const { preferences } = useServices();
  const navigation = useAppNavigation();
  const [pageController] = useState(() => new PageController());
  const [pagerView, setPagerView] = useState<PagerView>({
    current: 0,
    first: 0,
    last: 0,
    target: 0,
  });
  const currentIndex = pagerView.current;

  useEffect(() => pageController.listen(setPagerView), [pageController]);

  // Past the first step, back goes one step back; each back used up is held again. Once the flow
  // is done, back is let go before the next screen comes.
  const [backs, setBacks] = useState(0);
  const [done, setDone] = useState(false);
  const canGoBack = pagerView.target > 0 && !done;
  useEffect(() => {
    if (!canGoBack) return;
    return backAction.hold(() => {
      pageController.previousPage();
      setBacks((count) => count + 1);
    });
  }, [canGoBack, backs, pageController]);

  // The held back's entry goes first: the next screen takes the page's own entry, and back from
  // it leaves the app as it does for someone past onboarding.
  useEffect(() => {
    if (!done) return;
    let live = true;
    void backAction.settled().then(() => {
      if (live && pageController.attached && navigation.isFocused()) navigation.replace(nextScreen);
    });
    return () => {
      live = false;
    };
  }, [done, pageController, navigation, nextScreen]);

  // Nobody waits for it; a failed write leaves the flow on its last step for another press.
  const completeOnboarding = useCallback(async (): Promise<void> => {
    try {
      await writePreference(preferences, preferenceSchema.firstLaunch, false);
      await writePreference(preferences, preferenceSchema.showFirstScanPrompt, true);
    } catch {
      return;
    }
    if (pageController.attached && navigation.isFocused()) setDone(true);
  }, [preferences, navigation, pageController]);

  const nextPage = useCallback(
    (from?: number) => {
      if (pageController.currentPage < STEP_COUNT - 1) pageController.nextPage(STEP_COUNT, from);
      else void completeOnboarding();
    },
    [pageController, completeOnboarding],
  );
  const nextFromHere = useCallback(() => nextPage(), [nextPage]);

  // Built once: the gender step holds the flow's own advance action.
  const texts = useTexts().onboarding;
  const steps = useMemo(() => buildSteps(nextPage, texts), [nextPage, texts]);
  const step = steps[currentIndex];

  return (
    <View testID="OnboardingFlow" style={styles.flow}>
      <StepPager pageController={pageController} steps={steps} view={pagerView} />
      <TopBar
        fraction={(currentIndex + 1) / steps.length}
        position={currentIndex + 1}
        count={steps.length}
        onSkip={step.showSkip ? nextFromHere : null}
      />
      {step.buttonLabel === null ? null : (
        <BottomArea
          buttonLabel={step.buttonLabel}
          counter={texts.counter(currentIndex + 1, steps.length)}
          onPressed={nextFromHere}
        />
      )}
    </View>
  );
}

/** A row of full-width pages moved only by the controller: there is no swipe to follow. */
function StepPager({
  pageController,
  steps,
  view,
}: {
  pageController: PageController;
  steps: OnboardingStep[];
  view: PagerView;
}) {
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = measuredWidth ?? windowWidth;
  const translateX = useMemo(
    () => Animated.multiply(pageController.position, -width),
    [pageController, width],
  );
  return (
    <View
      testID="onboarding-pager"
      style={styles.pager}
      onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
    >
      {/* Widths are fractions of the row, so the pages' layout does not wait for a measurement. */}
      <Animated.View
        style={[styles.pageRow, { width: `${steps.length * 100}%`, transform: [{ translateX }] }]}
      >
        {steps.map((step, index) => {
          const current = index === view.current;
          // The page sliding in takes taps at once: one aimed at it is not lost on the way.
          const tappable = index === view.target;
          // Pages wholly off screen are not drawn at all: nothing on them can take focus or be
          // scrolled into view by the browser.
          const onScreen = index >= view.first && index <= view.last;
          return (
            <View
              // The steps never change, so their places are their identities.
              key={index}
              style={[
                styles.page,
                { left: `${(index * 100) / steps.length}%`, width: `${100 / steps.length}%` },
                !onScreen && styles.offScreen,
              ]}
              aria-hidden={!current}
              importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
              pointerEvents={tappable ? 'auto' : 'none'}
            >
              {step.screen}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

function TopBar({
  fraction,
  position,
  count,
  onSkip,
}: {
  fraction: number;
  position: number;
  count: number;
  onSkip: (() => void) | null;
}) {
  const insets = useSafeAreaInsets();
  const texts = useTexts().onboarding;
  return (
    <View
      style={[
        styles.topBar,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + (onSkip ? 12 : 24),
          height: insets.top + ONBOARDING_TOP_BAR_HEIGHT,
        },
      ]}
    >
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={texts.progress}
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={position}
        style={styles.progressTrack}
      >
        <View
          testID="onboarding-progress-fill"
          style={[styles.progressFill, { width: `${fraction * 100}%` }]}
        />
      </View>
      {onSkip ? (
        <Button
          mode="text"
          onPress={onSkip}
          accessibilityLabel={texts.skip}
          contentStyle={touchTarget.buttonContent}
          labelStyle={styles.skipLabel}
          style={styles.skip}
        >
          {texts.skip}
        </Button>
      ) : null}
    </View>
  );
}

function BottomArea({
  buttonLabel,
  counter,
  onPressed,
}: {
  buttonLabel: string;
  counter: string;
  onPressed: () => void;
}) {
  const insets = useSafeAreaInsets();
  // The gradient computes with plain colour values.
  const scheme = useScheme();
  return (
    <LinearGradient
      // The page's content fades out under the button.
      colors={[colourIn(withAlpha(colours.surface, 0), scheme), colourIn(colours.surface, scheme)]}
      locations={[0, 0.4]}
      style={[
        styles.bottomArea,
        {
          paddingBottom: insets.bottom + 14,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
    >
      <OnboardingPrimaryButton label={buttonLabel} onPressed={onPressed} />
      <Text style={styles.counter}>{counter}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  flow: { flex: 1, backgroundColor: colours.surface },
  pager: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  pageRow: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  offScreen: { display: 'none' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  progressTrack: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colours.tintTrack,
  },
  progressFill: { height: '100%', borderRadius: 3, backgroundColor: colours.tint },
  skip: { marginLeft: 8 },
  skipLabel: typefaces.bold,
  bottomArea: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 44 },
  counter: {
    fontSize: 13,
    color: colours.textDim,
    textAlign: 'center',
    marginTop: 10,
  },
});
