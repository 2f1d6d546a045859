import { Image, ImageContentFit, ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleProp, ImageStyle } from 'react-native';

import { AssetName, assetImage } from '../design/assets';

type Props = {
  /** Picture URL; empty or absent shows the fallback picture. */
  url: string | undefined;
  /** Shown while the picture loads, when it fails and when the URL is empty. */
  fallback: AssetName;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** What the reader says for the picture; without it the picture is decorative and hidden. */
  label?: string;
  /** Told the natural size of the network picture once it has loaded. */
  onLoad?: (size: { width: number; height: number }) => void;
  testID?: string;
};

/**
 * A network picture cached on the device by URL (memory and disk), with a bundled picture in
 * its place while it loads, when it fails and when there is no URL at all.
 */
export function CachedPicture({
  url,
  fallback,
  style,
  contentFit = 'cover',
  label,
  onLoad,
  testID,
}: Props) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const usable = url !== undefined && url !== '' && url !== failedUrl;
  return (
    <Image
      testID={testID}
      style={style}
      source={usable ? { uri: url } : assetImage(fallback)}
      placeholder={usable ? assetImage(fallback) : undefined}
      placeholderContentFit={contentFit}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={usable ? url : fallback}
      onError={() => setFailedUrl(url)}
      onLoad={
        usable && onLoad
          ? (event: ImageLoadEventData) =>
              onLoad({ width: event.source.width, height: event.source.height })
          : undefined
      }
      accessibilityIgnoresInvertColors
      // an empty label gives the browser's picture an empty alt: decorative, skipped by readers
      accessible={label !== undefined}
      accessibilityLabel={label ?? ''}
      role={label !== undefined ? 'img' : undefined}
      aria-label={label}
    />
  );
}
