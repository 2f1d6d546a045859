/**
 * Whether an update address may be downloaded or opened, so a version answer cannot make the app
 * fetch from or launch anything else (a local file, another app's scheme, a script URL):
 * - Android downloads the package: a web address, https only in builds for users;
 * - iOS opens the address: such a web page, or an App Store address ("itms-apps://" on Apple's
 *   store hosts);
 * - the browser opens a web address, with the same https rule.
 *
 * The address is read with one pattern rather than the platform's URL parser, which differs on the
 * phone (React Native's URL knows only web addresses) from the browser and the tests.
 */
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^:/?#]+)/i;
const APP_STORE_SCHEMES = ['itms-apps', 'itms-appss'];
const APP_STORE_HOSTS = ['apps.apple.com', 'itunes.apple.com'];

export type UpdatePlatform = 'android' | 'ios' | 'web';

export function isAllowedUpdateUrl(
  url: string,
  platform: UpdatePlatform,
  production: boolean,
): boolean {
  const match = ADDRESS.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'https') return true;
  if (scheme === 'http') return !production;
  return platform === 'ios' && APP_STORE_SCHEMES.includes(scheme) && APP_STORE_HOSTS.includes(host);
}
