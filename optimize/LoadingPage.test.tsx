/*
 * Follows the message and the bar of the loading page on fake timers, from the first step to the
 * finish. Each advance has an act of its own, because the timer for the next step is set only
 * after React has rendered the previous one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LoadingPage } from './LoadingPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const bar = () => screen.getByRole('progressbar').props.accessibilityValue.now;

it('steps through its messages on the growing delays, rests at 90 %, and finishes full', () => {
  const { rerender } = render(<LoadingPage numStop={10} optimizing />);
  expect([screen.getByText('scanning map'), bar()]).toEqual([expect.anything(), 10]);
  act(() => jest.advanceTimersByTime(99));
  expect(screen.getByText('scanning map')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect([screen.getByText('retrieving addresses'), bar()]).toEqual([expect.anything(), 20]);
  // Each step starts the next timer: 120 ms, then 144 ms, and on by a fifth each time.
  act(() => jest.advanceTimersByTime(120));
  act(() => jest.advanceTimersByTime(144));
  expect(screen.getByText('retrieving current route')).toBeTruthy();
  // The delays go on growing by a fifth: 144 × 1.2 = 172.8, and so on up to about 430 ms.
  for (const delay of [172.8, 207.4, 248.8, 298.6, 358.3, 430]) act(() => jest.advanceTimersByTime(delay));
  expect([screen.getByText('generating optimized route'), bar()]).toEqual([expect.anything(), 90]);
  // Another 100 seconds must not move the bar; only the end of optimizing fills it.
  for (let i = 0; i < 10; i++) act(() => jest.advanceTimersByTime(10_000));
  expect(bar()).toBe(90);
  rerender(<LoadingPage numStop={10} optimizing={false} />);
  expect([screen.getByText('Finishing...'), bar()]).toEqual([expect.anything(), 100]);
});
