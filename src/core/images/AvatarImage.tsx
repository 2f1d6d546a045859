import { dw } from '../design/units';
import { CachedPicture } from './CachedPicture';

type Props = {
  /** The user's picture URL; empty or failing shows the default avatar. */
  url: string | undefined;
  /** The user's nickname: the picture reads "<nickname>的头像". */
  nick: string;
  /** Width and height in design units. */
  size: number;
  testID?: string;
};

/** A user's round picture, cropped to fill, with the default avatar while loading or failing. */
export function AvatarImage({ url, nick, size, testID }: Props) {
  const side = dw(size);
  return (
    <CachedPicture
      testID={testID}
      url={url}
      label={`${nick}的头像`}
      fallback="icon_user_avart"
      style={{ width: side, height: side, borderRadius: side / 2 }}
    />
  );
}
