/*
 * Exercises the shared-state contexts through rendered hooks, with and without their providers.
 * Without one, a reader must get the starting value and an inert setter or dispatch. With them,
 * the theme is seeded from the profile and profile updates build on one another. The shape of the
 * palette behind the theme is pinned as well.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { initialLocationState } from './location';
import { LocationContext } from './LocationContext';
import { RouteInfoContext } from './RouteInfoContext';
import { emptyRouteState } from './routeInfo';
import { ThemeContext, ThemeContextProvider, usePalette } from './ThemeContext';
import { palette } from './palette';
import { UserInfoContext, UserInfoProvider, useUpdateUser } from './UserInfoContext';
import { defaultUserObject } from './userInfo';

describe('contexts outside their containers', () => {
  it.each([
    ['stop list', LocationContext, initialLocationState],
    ['route result', RouteInfoContext, emptyRouteState],
    ['user profile', UserInfoContext, defaultUserObject],
  ] as const)('the %s gives its initial state and a dispatch that does nothing', (_, context, initial) => {
    // The cast lets one test body serve three state types. The dispatch is inert, so the shape of
    // the action below does not matter to the other two contexts.
    const { result, rerender } = renderHook(() => useContext(context as typeof LocationContext));
    expect(result.current.state).toBe(initial);
    act(() => result.current.dispatch({ type: 'delete-all', payLoad: {} }));
    // An inert dispatch causes no render, so one is forced to read the context again.
    rerender({});
    expect(result.current.state).toBe(initial);
  });

  it('the theme is dark, with a setter that does nothing', () => {
    const { result, rerender } = renderHook(() => [useContext(ThemeContext), usePalette()] as const);
    const [[theme, setTheme], colors] = result.current;
    expect(theme).toBe('dark');
    expect(colors).toBe(palette.dark);
    act(() => setTheme('light'));
    rerender({});
    expect(result.current[0][0]).toBe('dark');
  });
});

describe('theme container', () => {
  it('starts from the profile and then follows only its setter', () => {
    // The user provider must be the outer one, because the theme provider reads `lightMode` from
    // it when it is created.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <UserInfoProvider initialState={{ ...defaultUserObject, lightMode: true }}>
        <ThemeContextProvider>{children}</ThemeContextProvider>
      </UserInfoProvider>
    );
    const { result } = renderHook(() => [useContext(ThemeContext), usePalette()] as const, { wrapper });
    expect(result.current[0][0]).toBe('light');
    // The profile still says light here, so only the setter can account for the change.
    act(() => result.current[0][1]('dark'));
    expect(result.current[0][0]).toBe('dark');
    expect(result.current[1]).toBe(palette.dark);
  });
});

describe('palette', () => {
  it('gives both looks the same fourteen fields, and the dark map 26 rules', () => {
    // Comparing key arrays also compares their order, so both looks must list their fields in the
    // same sequence.
    expect(Object.keys(palette.light)).toEqual(Object.keys(palette.dark));
    expect(Object.keys(palette.dark)).toHaveLength(14);
    expect(palette.dark.map).toHaveLength(26);
    expect(palette.light.map).toEqual([]);
    expect(palette.dark.map[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] });
    expect(palette.dark.map[25]).toMatchObject({ featureType: 'water', elementType: 'labels.text.fill' });
  });
});

describe('profile updates', () => {
  it('builds each update on the one before, also two in one tick', () => {
    const wrapper = ({ children }: { children: ReactNode }) => <UserInfoProvider initialState={{ ...defaultUserObject, numRoutes: 2 }}>{children}</UserInfoProvider>;
    const { result } = renderHook(() => [useContext(UserInfoContext).state, useUpdateUser()] as const, { wrapper });
    // All three updates run before React renders again, while the rendered state still says 2
    // routes. Each one starts from `latest()`, so the count goes 2, 3, 4 and the country code set
    // first survives.
    act(() => {
      const update = result.current[1];
      update({ userCountryCode: 'DE', unitPreference: false });
      update((latest) => ({ numRoutes: latest.numRoutes + 1 }));
      update((latest) => ({ numRoutes: latest.numRoutes + 1 }));
    });
    expect(result.current[0]).toEqual({ ...defaultUserObject, numRoutes: 4, userCountryCode: 'DE', unitPreference: false });
  });
});
