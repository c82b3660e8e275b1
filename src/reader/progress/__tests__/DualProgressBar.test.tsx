/*
 * Checks which parts the progress bar draws and when its primary part jumps or animates. The
 * helpers read the drawn children and the animated width, while fake timers step the animation by
 * exact amounts.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { DualProgressBar } from '..';
import { animatedStyleAround, hostChildren, setUpAnimationTests, themed } from './providers';

setUpAnimationTests();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const bar = () => screen.getByRole('progressbar');
/** The parts drawn in the bar, back to front. */
const parts = () => hostChildren(bar());
/** The primary part's width in percent, as drawn now. */
const primaryWidth = () => parseFloat(String(animatedStyleAround(parts().at(-1)!).width));

// Both limits are exclusive: 0 and 100 hide the secondary part, while 0.5 and 99.9 still show it.
test.each([
  { secondary: undefined, mark: 'DualProgressBar-WithoutSecondary' },
  { secondary: 0, mark: 'DualProgressBar-WithoutSecondary' },
  { secondary: 0.5, mark: 'DualProgressBar-WithSecondary' },
  { secondary: 60, mark: 'DualProgressBar-WithSecondary' },
  { secondary: 99.9, mark: 'DualProgressBar-WithSecondary' },
  { secondary: 100, mark: 'DualProgressBar-WithoutSecondary' },
])('secondary $secondary gives $mark', ({ secondary, mark }) => {
  render(<DualProgressBar primaryProgress={10} secondaryProgress={secondary} />, {
    wrapper: themed(),
  });
  expect(screen.getByTestId(mark)).toBe(bar());
  // Drawn behind the primary part, at its width at once.
  const drawn = parts();
  // The suffix test tells the marks apart because "WithoutSecondary" does not end with
  // "WithSecondary".
  expect(drawn).toHaveLength(mark.endsWith('WithSecondary') ? 2 : 1);
  if (drawn.length === 2) expect(drawn[0]).toHaveStyle({ width: `${secondary as number}%` });
});

test('the download share disappears when the download completes', () => {
  const view = render(<DualProgressBar primaryProgress={10} secondaryProgress={99} />, {
    wrapper: themed(),
  });
  expect(screen.getByTestId('DualProgressBar-WithSecondary')).toBeTruthy();
  view.rerender(<DualProgressBar primaryProgress={10} secondaryProgress={100} />);
  expect(screen.getByTestId('DualProgressBar-WithoutSecondary')).toBeTruthy();
});

// The first non-zero value is itself a jump; only changes after it animate. In 0, 0, 25, 10 the
// step to 25 jumps and the step to 10 moves. In 50, 0, 70 the mount already shows 50, so even the
// change to 0 animates, and passing through 0 does not bring the jump back.
test.each([
  // Each value is set in turn; `animatedFrom` is the first step that moves over 500 ms.
  { values: [0, 40, 80], animatedFrom: 2 },
  { values: [0, 0, 25, 10], animatedFrom: 3 },
  { values: [30, 60, 90], animatedFrom: 1 },
  { values: [50, 0, 70], animatedFrom: 1 },
])('primary $values: changes from step $animatedFrom animate', ({ values, animatedFrom }) => {
  const view = render(<DualProgressBar primaryProgress={values[0]} />, { wrapper: themed() });
  expect(primaryWidth()).toBe(values[0]);
  for (let step = 1; step < values.length; step += 1) {
    const [before, after] = [values[step - 1], values[step]];
    view.rerender(<DualProgressBar primaryProgress={after} />);
    // Lets a frame pass so that a jump is drawn; a 500 ms animation would still be far from its
    // end.
    act(() => jest.advanceTimersByTime(16));
    if (step < animatedFrom) {
      expect(primaryWidth()).toBe(after);
      continue;
    }
    // 16 + 234 makes 250 ms, half the duration. Only the range is checked, so the easing curve
    // does not matter, but neighbouring values in an animated step must differ.
    act(() => jest.advanceTimersByTime(234));
    const halfway = primaryWidth();
    expect(halfway).toBeGreaterThan(Math.min(before, after));
    expect(halfway).toBeLessThan(Math.max(before, after));
    // Completes the 500 ms, when the width must equal the target exactly.
    act(() => jest.advanceTimersByTime(250));
    expect(primaryWidth()).toBe(after);
  }
});

// Absent differs from 0, which would still draw a primary part of zero width.
test('without a primary value only the bar is drawn', () => {
  render(<DualProgressBar />, { wrapper: themed() });
  expect(screen.getByTestId('DualProgressBar-WithoutSecondary')).toBe(bar());
  expect(parts()).toHaveLength(0);
});
