import { dw } from '../design/units';
import { CachedPicture } from './CachedPicture';

type Props = {
  /** The user's picture URL; empty or failing shows the default avatar. */
  url: string | undefined;
  /** Width and height in design units. */
  size: number;
  testID?: string;
};

/** A user's round picture, cropped to fill, with the default avatar while loading or failing. */
export function AvatarImage({ url, size, testID }: Props) {
  const side = dw(size);
  return (
    <CachedPicture
      testID={testID}
      url={url}
      fallback="icon_user_avart"
      style={{ width: side, height: side, borderRadius: side / 2 }}
    />
  );
}
