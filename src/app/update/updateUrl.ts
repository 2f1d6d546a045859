/**
 * Whether an update address may be downloaded or opened: only web addresses, and in builds
 * for users only https, so a version answer cannot make the app fetch from or launch anything
 * else (a local file, another app's scheme, a script URL).
 */
export function isAllowedUpdateUrl(url: string, production: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && !production;
}
