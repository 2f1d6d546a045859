/** The platform code the backend expects in `src`: "AND" on Android, "IOS" everywhere else. */
import { Platform } from 'react-native';

export type PlatformCode = 'AND' | 'IOS';

export function platformCode(): PlatformCode {
  return Platform.OS === 'android' ? 'AND' : 'IOS';
}
