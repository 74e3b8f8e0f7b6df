// Drags a history row through its responder handlers as a finger does: the touch history each
// event carries is what React Native's pan handler reads its distances and speed from. The
// handlers are called as the responder system calls them (the testing library's events ask the
// row whether it takes a touch with no event, which a pan handler cannot answer).

import { act, fireEvent, screen } from '@testing-library/react-native';

const ROW_WIDTH = 360;

function touchEvent(startX: number, previousX: number, x: number, time: number) {
  return {
    nativeEvent: { pageX: x, pageY: 100, timestamp: time },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: startX,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 100,
          currentTimeStamp: time,
          previousPageX: previousX,
          previousPageY: 100,
          previousTimeStamp: time - 16,
        },
      ],
    },
  };
}

/**
 * Swipes row `index` by `dx` px (negative toward the start side, on a left-to-right screen) in
 * slow steps, then lifts the finger. The row is laid out 360 px wide first.
 */
export function swipeRow(index: number, dx: number): void {
  const row = screen.getAllByTestId('swipe-row', { includeHiddenElements: true })[index];
  // Laid out through the panel behind the row: the nearest handler up from it is the frame's.
  const panel = screen.getAllByTestId('delete-panel', { includeHiddenElements: true })[index];
  fireEvent(panel, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 96 } },
  });
  const startX = 300;
  const steps = 10;
  const at = (step: number) => startX + (dx * Math.min(step, steps)) / steps;
  act(() => {
    row.props.onResponderGrant(touchEvent(startX, startX, startX, 1000));
  });
  for (let step = 1; step <= steps; step++) {
    act(() => {
      row.props.onResponderMove(touchEvent(startX, at(step - 1), at(step), 1000 + step * 100));
    });
  }
  act(() => {
    row.props.onResponderRelease(touchEvent(startX, at(steps), at(steps), 2200));
  });
}
