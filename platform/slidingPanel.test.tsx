/*
 * Drives the real panel without a device: renderPanel mounts it at 500 and records what it
 * reports, drag feeds made-up touches to its responder handlers, and faked time plays out the
 * spring or slide that follows. Heights set by the finger arrive at once, while those of a spring
 * or slide need the clock advanced first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { PanelDragArea, SlidingPanel, type PanelHandle } from './slidingPanel';

jest.unmock('@/platform/slidingPanel');

const stops = { lowest: 100, snapPoint: 500, highest: 900 };

/**
 * Both records are objects shared with the callbacks, so the caller sees later changes; a bare
 * count would be copied on return.
 */
function renderPanel() {
  const heights: number[] = [];
  const dragEnds = { count: 0 };
  const ref = createRef<PanelHandle>();
  render(
    <SlidingPanel
      ref={ref}
      {...stops}
      friction={50}
      onHeightChange={(h) => heights.push(h)}
      onDragEnd={() => void dragEnds.count++}
      handle={<Text testID="strip">strip</Text>}
    >
      <PanelDragArea testID="area">
        <Text>row</Text>
      </PanelDragArea>
    </SlidingPanel>,
  );
  return { heights, dragEnds, ref };
}

/** A one-finger drag on `target` through the page y positions, `ms` apart, then a release. */
function drag(target: ReturnType<typeof screen.getByTestId>, ys: number[], ms = 16) {
  // Calling the responder props directly skips the negotiation for the touch, so the drag slop
  // plays no part.
  const handlers = target.props;
  let t = 1000;
  const at = (y: number, previous: number, then: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        { touchActive: true, startPageX: 0, startPageY: ys[0], startTimeStamp: 1000, currentPageX: 0, currentPageY: y, currentTimeStamp: t, previousPageX: 0, previousPageY: previous, previousTimeStamp: then },
      ],
    },
  });
  act(() => {
    handlers.onResponderGrant(at(ys[0]!, ys[0]!, t));
    for (let i = 1; i < ys.length; i++) {
      const then = t;
      // PanResponder ignores a move whose timestamp it has already handled, and divides distance
      // by elapsed time for the velocity.
      t += ms;
      handlers.onResponderMove(at(ys[i]!, ys[i - 1]!, then));
    }
    handlers.onResponderRelease(at(ys.at(-1)!, ys.at(-2)!, t - ms));
  });
}

const strip = () => screen.getByTestId('panel-strip');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('follows a slow drag and rests at the nearest stop, ending the drag once', () => {
  const { heights, dragEnds } = renderPanel();
  drag(screen.getByTestId('area'), [300, 320, 340, 360, 380, 400, 420], 100);
  expect(heights.slice(0, 6)).toEqual([480, 460, 440, 420, 400, 380]);
  expect(dragEnds.count).toBe(1);
  act(() => jest.advanceTimersByTime(2000));
  // Released at 380 and falling at 0.2, the panel would coast to 320: 180 from the middle stop,
  // 220 from the lowest.
  expect(heights.at(-1)).toBeCloseTo(500, 0);
});

it('carries a flick on to the next stop, and never beyond the range', () => {
  const { heights } = renderPanel();
  // 20 points up every 10 ms is a velocity of 2, so from 560 the coast reaches 1160.
  drag(strip(), [500, 480, 460, 440], 10);
  act(() => jest.advanceTimersByTime(2000));
  expect(heights.at(-1)).toBeCloseTo(900, 0);
  // Dragging 500 points up from 900 asks for 1400, which the move handler clamps.
  drag(strip(), [100, -400], 10);
  expect(Math.max(...heights)).toBeLessThanOrEqual(900);
});

it('slides by code to a height within the range, at the given speed', () => {
  const { heights, ref, dragEnds } = renderPanel();
  act(() => ref.current!.slideTo(800, 1));
  // The 300 points take 300 ms at this speed, so this looks midway.
  act(() => jest.advanceTimersByTime(150));
  expect(heights.at(-1)).toBeGreaterThan(500);
  expect(heights.at(-1)).toBeLessThan(800);
  act(() => jest.advanceTimersByTime(200));
  expect(heights.at(-1)).toBe(800);
  act(() => ref.current!.slideTo(2000, 3));
  act(() => jest.advanceTimersByTime(700));
  expect(heights.at(-1)).toBe(900);
  expect(dragEnds.count).toBe(0);
});
