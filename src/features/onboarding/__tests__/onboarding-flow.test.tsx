/*
 * Walks the onboarding of the whole app on fake timers, pressing its buttons and reading the step
 * from the progress bar, the counter and the heading. Each test starts at the first step through
 * startFlow and reaches later ones with goToStep, which waits out every page change. Preferences
 * are the shared state under test: their recorded writes show what was stored and in which order.
 * Making that store fail or wait shows that the flow moves on only after a successful write.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '@/app/app';
import { english } from '@/lib/texts/english';

import { MemoryPreferences, testServices } from '../../../../test/services';

/**
 * Taken from the app's own texts, so rewording the disclaimer does not break the test.
 */
const disclaimerText = english.onboarding.disclaimer.text;
/**
 * Indexed by step, counting from 0; the swipe test looks up the expected heading here.
 */
const headings = ['Disclaimer', 'How It Works', 'Choose your gender', 'Your are all set!'];

/** Starts the app on a fresh install and waits for the flow's first step. */
async function startFlow(preferences = new MemoryPreferences()) {
  // The services are returned so that a test can read the writes or make the store fail. A caller
  // can pass its own preferences to control the writes or to start the app again with the same
  // values.
  const services = testServices({ preferences });
  render(<App services={services} />);
  await screen.findByText('1 of 4', {}, { timeout: 3000 });
  await settle();
  return services;
}

/** Lets pending writes and the icon font finish inside act. */
const settle = () => act(async () => {});

/** Runs the animation clock (and the writes that wait in between) for `ms`. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Lets a page change of 400 ms run to its end, then checks which step is shown. */
async function showsStep(index: number) {
  // The 50 ms beyond the animation leave room for its last frame and the state change that
  // follows.
  await wait(450);
  // Steps count from 0 here, but the bar announces them from 1: index 2 must read 3 and fill 75%.
  expect(progress()).toBe(index + 1);
  // The bar fills by quarters.
  expect(StyleSheet.flatten(screen.getByTestId('onboarding-progress-fill').props.style).width).toBe(
    `${(index + 1) * 25}%`,
  );
}

/** From the first step, through the flow's own buttons, up to step `target`. */
async function goToStep(target: number) {
  // The button that leaves each of steps 0 to 2, so `target` can be 3 at most. The gender step is
  // left with Skip, which keeps the recorded writes empty for the test that follows.
  const advancing = ['I understand', 'Continue', 'Skip'];
  for (let index = 0; index < target; index++) {
    press(advancing[index]);
    await showsStep(index + 1);
  }
}

/**
 * The announced step, from 1 to 4, not the index that showsStep takes.
 */
const progress = () => screen.getByRole('progressbar').props['aria-valuenow'] as number;
/**
 * Throws unless exactly one heading is accessible, so reading it also checks that the other pages
 * are hidden from screen readers.
 */
const heading = () => screen.getByRole('heading').props.children as string;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Set before each render so that the page animations run on the fake clock from their first frame.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('onboarding flow', () => {
  test('four steps in order, with their counters, progress and Skip', async () => {
    const services = await startFlow();

    expect(heading()).toBe('Disclaimer');
    expect(screen.getByText(disclaimerText)).toBeTruthy();
    expect(screen.getByText('Tap "I understand" to continue.')).toBeTruthy();
    await showsStep(0);
    expect(screen.getByRole('progressbar').props['aria-valuemax']).toBe(4);
    expect(screen.getByText('1 of 4')).toBeTruthy();
    // The disclaimer has to be acknowledged: no Skip is offered on it.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();

    press('I understand');
    await showsStep(1);
    expect(heading()).toBe('How It Works');
    expect(screen.getByText('2 of 4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    for (const title of [
      'Upload a Selfie',
      'AI Face Analysis',
      'Attractiveness Score',
      'Track Progress',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }

    press('Continue');
    await showsStep(2);
    expect(heading()).toBe('Choose your gender');
    // The gender step shows no counter, though the progress bar still counts it as step 3.
    expect(screen.queryByText(/ of 4$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();

    press('Skip');
    await showsStep(3);
    expect(heading()).toBe('Your are all set!');
    expect(screen.getByText('4 of 4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.getByText('Do you first face scan now.')).toBeTruthy();

    // Skipping the gender step stores nothing; nothing of the flow's own is stored before the end.
    expect(services.preferences.writes).toEqual([]);
  });

  test('Skip on the how-it-works step also leads to the gender step', async () => {
    await startFlow();
    press('I understand');
    await showsStep(1);
    press('Skip');
    await showsStep(2);
    expect(heading()).toBe('Choose your gender');
  });

  test.each([
    ['Male', 'gender_male'],
    ['Female', 'gender_female'],
    ['Other / Prefer not to say', 'gender_other'],
  ])('tapping "%s" stores %s, then the last step shows', async (card, value) => {
    const services = await startFlow();
    await goToStep(2);

    press(card);
    await showsStep(3);
    expect(heading()).toBe('Your are all set!');
    expect(services.preferences.writes).toEqual([['user_gender', value]]);
  });

  test('the gender step moves on only once the value is written; a failed write stays', async () => {
    const services = await startFlow();
    await goToStep(2);

    services.preferences.failing = true;
    press('Female');
    // Longer than a whole page change, so an advance that wrongly ignored the failed write would
    // have shown by now.
    await wait(600);
    expect(progress()).toBe(3);

    services.preferences.failing = false;
    press('Female');
    await showsStep(3);
    expect(services.preferences.writes).toEqual([['user_gender', 'gender_female']]);
  });

  test('two quick taps on a gender card write twice and both advance to the last step', async () => {
    const services = await startFlow();
    await goToStep(2);

    // Looked up once, so both taps reach the same card before the page has moved.
    const male = screen.getByRole('button', { name: 'Male' });
    fireEvent.press(male);
    fireEvent.press(male);
    await showsStep(3);
    // A second advance that went one page too far would have time to show here.
    await wait(600);

    // Both advances aim at the page after the gender page; neither completes the flow.
    expect(progress()).toBe(4);
    expect(heading()).toBe('Your are all set!');
    expect(services.preferences.writes).toEqual([
      ['user_gender', 'gender_male'],
      ['user_gender', 'gender_male'],
    ]);
  });

  test('a card tapped as its page starts to slide in counts, and the flow moves past it', async () => {
    const services = await startFlow();
    await goToStep(1);
    press('Continue');
    // A fifth of the way: the gender page is in sight, the earlier page still the nearer.
    await wait(50);
    // The gender page is still hidden from accessibility at this point, so an ordinary query would
    // not find the card.
    fireEvent.press(screen.getByText('Female', { includeHiddenElements: true }));
    await showsStep(3);
    expect(services.preferences.writes).toEqual([['user_gender', 'gender_female']]);
  });

  test('"Get started" writes both preferences in order and puts home in the flow\'s place', async () => {
    // Each write stays pending until released, which makes the moments between the two writes
    // observable.
    const preferences = new GatedPreferences();
    const services = await startFlow(preferences);
    await goToStep(3);

    press('Get started');
    await settle();
    // The second write waits for the first.
    expect(preferences.started).toEqual(['first_launch']);
    await preferences.releaseNext();
    expect(preferences.started).toEqual(['first_launch', 'show_first_scan_prompt']);
    // With the second write still pending, home must not be there yet.
    expect(screen.queryByRole('button', { name: 'Take a Photo' })).toBeNull();
    await preferences.releaseNext();

    await screen.findByRole('button', { name: 'Take a Photo' });
    expect(services.preferences.writes).toEqual([
      ['first_launch', false],
      ['show_first_scan_prompt', true],
    ]);
    // Replaced, not pushed: the flow is gone from the stack, hidden pages included.
    expect(screen.queryByText('Your are all set!', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('OnboardingFlow', { includeHiddenElements: true })).toBeNull();

    // The next start goes straight home.
    screen.unmount();
    // New services around the same preferences stand for a restart: only the stored values carry
    // over.
    render(<App services={testServices({ preferences })} />);
    await screen.findByRole('button', { name: 'Take a Photo' });
    expect(screen.queryByText('Disclaimer', { includeHiddenElements: true })).toBeNull();
  });

  test('a failing store leaves the flow on its last step; a second press tries again', async () => {
    const services = await startFlow();
    await goToStep(3);

    // The first write already fails here, so neither preference is stored before the retry and the
    // final list holds just one pair.
    services.preferences.failing = true;
    press('Get started');
    await wait(100);
    expect(heading()).toBe('Your are all set!');
    expect(screen.getByText('4 of 4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Take a Photo' })).toBeNull();

    services.preferences.failing = false;
    press('Get started');
    await screen.findByRole('button', { name: 'Take a Photo' });
    expect(services.preferences.writes).toEqual([
      ['first_launch', false],
      ['show_first_scan_prompt', true],
    ]);
  });

  test('a first write that fails leaves show_first_scan_prompt unwritten', async () => {
    const preferences = new MemoryPreferences();
    const setBool = preferences.setBool;
    // Only first_launch is refused. An empty list of writes therefore shows that the second write
    // was never tried, not that it failed as well.
    preferences.setBool = (key, value) =>
      key === 'first_launch' ? Promise.reject(new Error('disk full')) : setBool(key, value);
    await startFlow(preferences);
    await goToStep(3);
    press('Get started');
    await wait(100);
    expect(preferences.writes).toEqual([]);
    expect(heading()).toBe('Your are all set!');
  });

  test('a sideways swipe on any step changes nothing', async () => {
    await startFlow();
    for (const index of [0, 1, 2, 3]) {
      const pager = screen.getByTestId('onboarding-pager');
      // Only the horizontal position varies; a constant height keeps the gesture purely sideways.
      const swipe = (x: number) => ({
        nativeEvent: { touches: [{ pageX: x, pageY: 400 }], pageX: x, pageY: 400 },
      });
      // The finger travels from 350 to 20, most of a 390-wide page and plenty for a pager that
      // follows swipes. The scroll events then claim that the next page was reached, which the
      // flow must ignore too.
      fireEvent(pager, 'touchStart', swipe(350));
      fireEvent(pager, 'responderMove', swipe(200));
      fireEvent(pager, 'touchMove', swipe(40));
      fireEvent(pager, 'touchEnd', swipe(20));
      fireEvent.scroll(pager, {
        nativeEvent: { contentOffset: { x: 390, y: 0 }, layoutMeasurement: { width: 390 } },
      });
      fireEvent(pager, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 390, y: 0 } },
      });
      await wait(500);
      expect(progress()).toBe(index + 1);
      expect(heading()).toBe(headings[index]);
      // The last step is only swiped, not left, since its button would complete the flow.
      if (index < 3) {
        press(index === 0 ? 'I understand' : 'Skip');
        await showsStep(index + 1);
      }
    }
  });
});

/** A store whose writes each wait until the test lets them finish. */
class GatedPreferences extends MemoryPreferences {
  /**
   * Keys in the order their writes were asked for, whereas `writes` lists only the finished ones.
   * Comparing the two tells a pending write from one never begun.
   */
  readonly started: string[] = [];
  private gates: (() => void)[] = [];

  /**
   * Notes the key before waiting and stores the value only once its gate opens, so an unreleased
   * write leaves no trace in the values.
   */
  setBool = async (key: string, value: boolean) => {
    this.started.push(key);
    await new Promise<void>((resolve) => this.gates.push(resolve));
    this.values.set(key, value);
    this.writes.push([key, value]);
  };

  async releaseNext() {
    // Opens the oldest gate, so writes finish in the order they began; with none waiting, nothing
    // happens. The async act also lets the app run on to its next write before the test looks
    // again.
    await act(async () => {
      this.gates.shift()?.();
    });
  }
}
