/**
 * The root's fixed settings: the window title, the one interface locale, the theme, and the
 * status bar. Sizes follow the 375 × 812 design through the design units, which need no set-up.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, useColorScheme } from 'react-native';

/** The window (and browser tab) title. */
export const APP_TITLE = 'Tuvoli';

/** The only interface locale: language zh, country CH. Every text of the app is written for it. */
export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CH', tag: 'zh-CH' } as const;

/** The navigation's document title: always the app's title, whatever the route. */
export const documentTitle = { formatter: () => APP_TITLE };

/**
 * The theme follows the system's light or dark setting. The app defines one palette only, so a
 * dark setting keeps the default light theme (as the toolkit does when no dark theme is given)
 * instead of drawing dark pages under screens designed on white.
 */
const themes: { light: Theme; dark?: Theme } = { light: DefaultTheme };

export function useRootTheme(): Theme {
  const scheme = useColorScheme();
  return (scheme === 'dark' ? themes.dark : undefined) ?? themes.light;
}

/** Sets the browser tab's title once; on a phone the title comes from the app config. */
function useWindowTitle(): void {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
}

/**
 * The status bar (transparent, with dark icons over the white screens) and the window title.
 * Rendered once at the root.
 */
export function RootChrome() {
  useWindowTitle();
  return <StatusBar style="dark" />;
}
