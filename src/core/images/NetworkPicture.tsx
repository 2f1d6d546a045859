import { ImageContentFit } from 'expo-image';
import { DimensionValue } from 'react-native';

import { CachedPicture } from './CachedPicture';

type Props = {
  /** The picture URL, for example an uploaded screenshot; empty or failing shows "img_def". */
  url: string | undefined;
  width: DimensionValue;
  height: DimensionValue;
  contentFit?: ImageContentFit;
  testID?: string;
};

/** An uploaded picture, cached by URL, with the default picture while loading or failing. */
export function NetworkPicture({ url, width, height, contentFit, testID }: Props) {
  return (
    <CachedPicture
      testID={testID}
      url={url}
      fallback="img_def"
      contentFit={contentFit}
      style={{ width, height }}
    />
  );
}
