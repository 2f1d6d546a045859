/**
 * The stack navigator's header container for the browser build (see metro.config.js). Every
 * route of the root stack hides the stack's header (`headerShown: false`; each screen draws its
 * own title bar), so the container stays an empty layer and the header, its back button, title
 * and icons stay out of the bundle.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle> };

export function HeaderContainer({ style }: Props) {
  return <View pointerEvents="box-none" style={style} />;
}
