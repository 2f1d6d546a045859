import { Image, useWindowDimensions } from 'react-native';

import { assetImage } from '../../core/design/assets';

/** The launch picture's own proportions (1125 × 2436). */
const LAUNCH_RATIO = 2436 / 1125;

/** The launch picture, stretched to the screen width, at the top of the splash. */
export function LaunchPicture() {
  const { width } = useWindowDimensions();
  return (
    <Image
      source={assetImage('launch_img')}
      style={{ width, height: width * LAUNCH_RATIO }}
      resizeMode="stretch"
      accessibilityIgnoresInvertColors
      testID="launchImage"
    />
  );
}
