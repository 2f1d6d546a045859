import { ImageContentFit } from 'expo-image';
import { DimensionValue } from 'react-native';

import { CachedPicture } from './CachedPicture';

type Props = {
  /** The picture URL, for example an uploaded screenshot; empty or failing shows "img_def". */
  url: string | undefined;
  width: DimensionValue;
  height: DimensionValue;
  contentFit?: ImageContentFit;
  /** What the reader says for the picture ("证明截图"); without it the picture is decorative. */
  label?: string;
  testID?: string;
};

/** An uploaded picture, cached by URL, with the default picture while loading or failing. */
export function NetworkPicture({ url, width, height, contentFit, label, testID }: Props) {
  return (
    <CachedPicture
      testID={testID}
      url={url}
      label={label}
      fallback="img_def"
      contentFit={contentFit}
      style={{ width, height }}
    />
  );
}
