import { AssetName, assetNames } from '../design/assets';

/** What one text of the viewer's list shows. */
export type ViewerItem =
  | { kind: 'network'; url: string }
  | { kind: 'asset'; name: AssetName }
  /** A text that names no bundled picture: the default picture stands in. */
  | { kind: 'unknown' };

/**
 * A text starting with "http" is a network picture; any other names a bundled picture, given as
 * its base name or as "assets/<name>.png".
 */
export function viewerItem(text: string): ViewerItem {
  if (text.startsWith('http')) return { kind: 'network', url: text };
  const name = text.replace(/^assets\//, '').replace(/\.png$/, '');
  return (assetNames as string[]).includes(name)
    ? { kind: 'asset', name: name as AssetName }
    : { kind: 'unknown' };
}
