/*
 * Mounts the onboarding building blocks one at a time and checks what reaches the host tree: text,
 * flattened styles, nesting and press callbacks. Most cases go through `show`, which supplies the
 * safe area context and waits for late updates before the queries run; `flat` then turns a style
 * prop into one plain object. The frame cases fix a contract of test ids and alignment values,
 * while the card and button cases count calls on mock functions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  OnboardingBadge,
  OnboardingOptionCard,
  OnboardingPrimaryButton,
  OnboardingScreenFrame,
} from '../onboarding-kit';

/** Renders and lets the icon font settle, so its late update lands inside act. */
async function show(node: React.ReactElement) {
  // The frame calls `useSafeAreaInsets`, which throws when no provider stands above it.
  render(<SafeAreaProvider>{node}</SafeAreaProvider>);
  // An empty async act still flushes the promise callbacks already queued, so callers must await
  // `show` before they query.
  await act(async () => {});
}
/**
 * Style props here can be nested arrays with falsy entries. Flattening merges them with the later
 * entry winning, so a test sees the value that applies.
 */
const flat = (element: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(element.props.style);

describe('screen frame', () => {
  test('without an icon the title stands alone, aligned to the start', async () => {
    await show(
      <OnboardingScreenFrame
        badgeText="gender"
        title="Choose your gender"
        subtitle="This helps us calibrate the results."
        body={<Text>body</Text>}
      />,
    );
    expect(screen.getByText('gender')).toBeTruthy();
    // `queryByTestId` gives null when nothing matches; `getByTestId` would throw before the
    // assertion ran.
    expect(screen.queryByTestId('onboarding-frame-icon')).toBeNull();
    expect(flat(screen.getByTestId('onboarding-frame-heading')).alignItems).toBe('flex-start');
    expect(flat(screen.getByText('Choose your gender')).textAlign).toBe('left');
    expect(flat(screen.getByText('This helps us calibrate the results.')).textAlign).toBe('left');
  });

  test('centred: the heading block is centred and title and subtitle are centre-aligned', async () => {
    await show(
      <OnboardingScreenFrame
        badgeText="Done"
        title="Your are all set!"
        subtitle="Subtitle"
        alignment="center"
        body={<Text>body</Text>}
      />,
    );
    expect(flat(screen.getByTestId('onboarding-frame-heading')).alignItems).toBe('center');
    expect(flat(screen.getByText('Your are all set!')).textAlign).toBe('center');
    expect(flat(screen.getByText('Subtitle')).textAlign).toBe('center');
  });

  test('with an icon a tile stands before a title that wraps beside it; only the body scrolls', async () => {
    const longTitle = 'A heading long enough to need more than one line beside its tile';
    await show(
      <OnboardingScreenFrame
        badgeText="Disclaimer"
        title={longTitle}
        subtitle="Please read this short note."
        icon="information-outline"
        body={<Text>scrolling body</Text>}
      />,
    );
    const row = screen.getByTestId('onboarding-frame-icon-row');
    expect(flat(row).flexDirection).toBe('row');
    // Children come in render order, so the first one is the leftmost in a row. A child may also
    // be a plain string, hence the type check before its props are read.
    const [first] = row.children;
    expect(typeof first === 'string' ? first : first.props.testID).toBe('onboarding-frame-icon');
    expect(row).toContainElement(screen.getByText(longTitle));
    // Without shrinking, a long title would keep its full width and run out of the row instead of
    // wrapping.
    expect(flat(screen.getByText(longTitle)).flexShrink).toBe(1);

    const body = screen.getByTestId('onboarding-frame-body');
    expect(body.type).toBe('RCTScrollView');
    expect(screen.getByText('scrolling body')).toBeTruthy();
    // Badge and heading lie outside the scrolling view, so they stay in place.
    expect(body).not.toContainElement(screen.getByText('Disclaimer'));
    expect(body).not.toContainElement(screen.getByText(longTitle));
  });
});

describe('badge', () => {
  test('shows its text exactly as given', async () => {
    await show(<OnboardingBadge text="gender" />);
    expect(screen.getByText('gender')).toBeTruthy();
  });
});

describe('option card and primary button', () => {
  test('every tap on an option card runs its action again; it never looks selected', async () => {
    const onTap = jest.fn();
    render(
      <OnboardingOptionCard
        icon="gender-female"
        title="Female"
        subtitle="Optimized for women."
        accentColor="#EC4899"
        onTap={onTap}
      />,
    );
    const card = screen.getByRole('button', { name: 'Female' });
    expect(screen.getByText('Optimized for women.')).toBeTruthy();
    fireEvent.press(card);
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(2);
    // Falsy covers both a missing accessibility state and an explicit false.
    expect(card.props.accessibilityState?.selected).toBeFalsy();
  });

  test('the primary button runs its action on each press', async () => {
    const onPressed = jest.fn();
    await show(<OnboardingPrimaryButton label="Continue" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
