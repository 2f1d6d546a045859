/**
 * The root's fixed settings: the window title, the one interface locale and the status bar (the
 * theme is the navigator's, in rootTheme). Sizes follow the 375 × 812 design through the design
 * units, which need no set-up.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/** The window (and browser tab) title. */
export const APP_TITLE = 'Tuvoli';

/** The only interface locale: language zh, country CH. Every text of the app is written for it. */
export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CH', tag: 'zh-CH' } as const;

/** The navigation's document title: always the app's title, whatever the route. */
export const documentTitle = { formatter: () => APP_TITLE };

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
