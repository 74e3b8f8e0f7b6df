// The kit's text draws in the app's face at the weight it is given, and a text without one keeps
// the weight it inherits.

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Heading } from '../heading';
import { Text } from '../text';

/**
 * Flattening merges nested style arrays into one object, with later entries winning, so the tests
 * need not know how the component combines its styles.
 */
const drawnStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('the kit text', () => {
  test.each([
    ['medium', '500'],
    ['semibold', '600'],
    ['bold', '700'],
    ['heavy', '800'],
  ] as const)('at %s draws Roboto at %s', (weight, fontWeight) => {
    render(<Text weight={weight}>Score</Text>);
    expect(drawnStyle('Score')).toMatchObject({ fontFamily: 'Roboto', fontWeight });
  });

  test('without a weight draws Roboto and leaves the weight to its parent', () => {
    render(
      <Text weight="heavy">
        Your score <Text>7.5</Text>
      </Text>,
    );
    // This reads the inner text's own style, not the inherited result. The key must be absent
    // altogether, since any weight set here would override the parent's 800.
    const inner = drawnStyle('7.5');
    expect(inner.fontFamily).toBe('Roboto');
    expect(inner).not.toHaveProperty('fontWeight');
  });

  test("adds the screen's own size and colour to the face", () => {
    render(
      <Text weight="bold" style={{ fontSize: 17, color: '#171A28' }}>
        Title
      </Text>,
    );
    // `toEqual` checks the whole style, so a stray extra property fails too, whereas
    // `toMatchObject` would let it pass.
    expect(drawnStyle('Title')).toEqual({
      fontFamily: 'Roboto',
      fontWeight: '700',
      fontSize: 17,
      color: '#171A28',
    });
  });

  test('a heading keeps its role and level and draws at its weight', () => {
    render(
      <Heading level={2} weight="heavy">
        History
      </Heading>,
    );
    const heading = screen.getByRole('heading', { name: 'History' });
    expect(heading.props['aria-level']).toBe(2);
    // The weight comes from the `weight` prop, heavy giving 800, while the level is checked
    // separately through `aria-level`.
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      fontFamily: 'Roboto',
      fontWeight: '800',
    });
  });
});
