import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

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
