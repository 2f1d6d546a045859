import {
  Pressable,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { closePage } from './navigation';

type Props = {
  /** Close the overlay (without a result) when the backdrop is tapped. */
  closeOnBackdrop: boolean;
  /** Called instead of closing, when given. */
  onBackdropPress?: () => void;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The tappable area around an overlay's content. */
export function OverlayBackdrop({ closeOnBackdrop, onBackdropPress, color, style, testID }: Props) {
  const onPress = () => {
    if (onBackdropPress) onBackdropPress();
    else if (closeOnBackdrop) closePage();
  };
  return (
    <Pressable
      accessibilityRole="none"
      // a tap outside is for the pointer; readers and the keyboard close through the controls
      accessible={false}
      tabIndex={-1}
      testID={testID ?? 'overlay-backdrop'}
      onPress={onPress}
      style={[style, color !== undefined && { backgroundColor: color }, styles.cursor]}
    />
  );
}

const styles = StyleSheet.create({ cursor: { cursor: 'auto' } as ViewStyle });
