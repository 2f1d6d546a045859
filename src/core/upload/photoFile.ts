/**
 * What the uploader needs to know about a photo's name and file: whether its title marks an HEIC
 * picture, and the file name that travels with the upload.
 */

/** True when the title, in lower case, ends with ".heic" (so "IMG.HEIC" does, "a.heic.jpg" not). */
export function isHeicTitle(title: string): boolean {
  return title.toLowerCase().endsWith('.heic');
}

/** The last segment of a path or file URL: "file:///a/b/IMG_1.jpg" → "IMG_1.jpg". */
export function lastPathSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0];
  const segments = withoutQuery.split('/');
  return segments[segments.length - 1];
}

/** True for a path on the device (a plain path or a file: URL), false for blob: or data: URLs. */
function isFilePath(path: string): boolean {
  return path.startsWith('/') || path.startsWith('file:') || !/^[a-z][a-z0-9+.-]*:/i.test(path);
}

/**
 * The name a converted JPEG is sent with: the last segment of its path when it lives on the
 * device; a browser keeps converted pictures in memory URLs, so there the title gets a ".jpg".
 */
export function convertedFileName(title: string, convertedPath: string): string {
  if (isFilePath(convertedPath)) return lastPathSegment(convertedPath);
  return `${title.slice(0, title.length - '.heic'.length)}.jpg`;
}
