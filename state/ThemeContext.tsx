import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { palette, themeTypes, type Palette, type ThemeName } from './palette';
import { UserInfoContext } from './UserInfoContext';

export type ThemeValue = [ThemeName, (theme: ThemeName) => void];

// Screens outside the main screens have no theme container and draw dark.
export const ThemeContext = createContext<ThemeValue>([themeTypes.dark, () => {}]);

/** Takes the profile's look once, when created; later profile changes do not reach it. */
export function ThemeContextProvider({ children }: { children: ReactNode }) {
  const { state: user } = useContext(UserInfoContext);
  const [theme, setTheme] = useState<ThemeName>(() => (user.lightMode ? themeTypes.light : themeTypes.dark));
  const value = useMemo<ThemeValue>(() => [theme, setTheme], [theme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function usePalette(): Palette {
  const [theme] = useContext(ThemeContext);
  return palette[theme];
}
