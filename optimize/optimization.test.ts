/*
 * Checks the pure steps around an optimization: building the request body, joining the service's
 * order back to the stops, comparing the two sets of addresses and advancing the loading bar, plus
 * the currency lookups. Two small builders make stops and link sets whose values differ by address
 * or suffix, so an expectation can tell which stop or link ended up where. The loading tests call
 * the step function in a loop and add up the delays themselves, so they need no timers.
 */
import type { Stop } from '@/state/location';
import { countryCurrencyMap, currencyOf, currencySymbolOf, getSymbol } from './currency';
import { generateOptimizedArray, loadingStart, loadingStep, routeBody, routeOrderMismatch, type LoadingState } from './optimization';

const stop = (title: string, address: string, latitude = 1): Stop => ({ title, description: `${title} d`, address, coordinates: { latitude, longitude: 2 } });
const links = (n: string) => ({ googleUrl: `g${n}`, appleUrl: `a${n}`, wazeUrl: `w${n}` });

describe('the request body', () => {
  it('sends the ends apart and the stops between them in order', () => {
    const stops = [stop('Start', 'S', 10), stop('A', 'A', 11), stop('B', 'B', 12), stop('End', 'E', 13)];
    // Coordinates go out as [latitude, longitude], and the titles and descriptions stay behind.
    expect(routeBody(stops, 'b')).toEqual({
      startAddress: { address: 'S', coordinates: [10, 2] },
      stopList: [
        { address: 'A', coordinates: [11, 2] },
        { address: 'B', coordinates: [12, 2] },
      ],
      destinationAddress: { address: 'E', coordinates: [13, 2] },
      travelMethod: 'b',
    });
  });
});

describe('generateOptimizedArray', () => {
  it('pairs copies of the stops with their links, titling the ends', () => {
    const home = stop('Starting Location', 'Home');
    // Both ends share the address 'Home'. The lookup is keyed by address and its last entry wins,
    // so the description 'later' turns up at both ends of the result.
    const stops = [home, stop('A', 'A'), stop('B', 'B'), { ...home, title: 'Final Location', description: 'later' }];
    const order = ['Home', 'B', 'A', 'Home'].map((address, i) => ({ address, soloUrls: links(String(i)) }));
    const entries = generateOptimizedArray(stops, order);
    // The end titles come from the position in the order, not from the stop found: index 0 and the
    // last index are overwritten, while B and A keep their own.
    expect(entries.map((e) => [e.locationObject.title, e.locationObject.description, e.curatedLinks.googleUrl])).toEqual([
      ['Starting Location', 'later', 'g0'],
      ['B', 'B d', 'g1'],
      ['A', 'A d', 'g2'],
      ['Ending Location', 'later', 'g3'],
    ]);
    // The new title is written on a copy, so the caller's stop must still carry the old one.
    expect(stops[3]!.title).toBe('Final Location');
  });

  it('tells an order that leaves out or adds an address', () => {
    const stops = [stop('S', 'S'), stop('A', 'A'), stop('B', 'B'), stop('E', 'E')];
    const order = (...addresses: string[]) => addresses.map((address) => ({ address, soloUrls: links('') }));
    // Only the sets of addresses are compared, so a different sequence is no mismatch.
    expect(routeOrderMismatch(stops, order('S', 'B', 'A', 'E'))).toBeUndefined();
    expect(routeOrderMismatch(stops, order('S', 'B', 'E'))).toMatch(/1 missing, 0 not sent/);
    expect(routeOrderMismatch(stops, order('S', 'B', 'A', 'X', 'E'))).toMatch(/0 missing, 1 not sent/);
  });
});

describe('loading progression', () => {
  function run(numStop: number) {
    const steps: { at: number; message: string; counter: number }[] = [];
    let state: LoadingState | undefined = loadingStart(numStop);
    let at = 0;
    for (;;) {
      const next = loadingStep(state!, numStop);
      if (!next) return steps;
      // A step happens after the delay of the state it leaves, so the old state's delay is added,
      // not the next one's.
      at += state!.delay;
      steps.push({ at: Math.round(at * 10) / 10, message: next.message, counter: next.counter });
      state = next;
    }
  }

  it('follows the worked example with 10 entries', () => {
    const steps = run(10);
    // The first delay is 10 * 10 = 100 and each later one is 1.2 times as long: 100, then 120 more
    // gives 220, then 144 more gives 364.
    expect(steps.map((s) => s.at)).toEqual([100, 220, 364, 536.8, 744.2, 993, 1291.6, 1649.9, 2079.9]);
    // Each step adds (200 - 10) / 200 = 0.95, so the counter runs 1, 1.95, 2.9 and so on. The
    // message is picked by the whole part before the step, which is 1 twice, hence the repeated
    // line.
    expect(steps.map((s) => s.message)).toEqual([
      'retrieving addresses',
      'retrieving addresses',
      'retrieving current route',
      'extracting stops',
      'running optimization model',
      'crunching numbers',
      'optimizing route',
      'rearranging stops',
      'generating optimized route',
    ]);
    expect(steps.at(-1)!.counter).toBe(9);
  });

  it('keeps moving forward with 200 entries or more', () => {
    // At 200 the formula would give a step of 0 and at 260 a negative one, and the loop in run
    // would never end; both counts take the fixed smallest step instead.
    for (const n of [200, 260]) {
      const steps = run(n);
      expect(steps.at(-1)!.counter).toBe(9);
      expect(steps.every((s, i) => i === 0 || s.counter > steps[i - 1]!.counter)).toBe(true);
    }
  });
});

describe('currency', () => {
  it('maps 248 countries, with "None" for AQ', () => {
    expect(Object.keys(countryCurrencyMap)).toHaveLength(248);
    // The lookup is case-sensitive, and a name every object inherits, such as toString, must not
    // pass for a country.
    expect([currencyOf('AQ'), currencyOf('FR'), currencyOf('GG'), currencyOf('fr'), currencyOf('toString')]).toEqual(['None', 'EUR', 'GGP', undefined, undefined]);
  });

  it('writes "$" until a rate is known, and the currency symbol after', () => {
    expect(getSymbol('EUR', -1)).toBe('$');
    expect(getSymbol('EUR', 0.92)).toBe('€');
    expect(getSymbol('None', 1)).toBe('$');
    expect(getSymbol(undefined, 1)).toBe('$');
    expect(currencySymbolOf('gbp')).toBe('£');
    expect(currencySymbolOf(7)).toBeUndefined();
  });
});
