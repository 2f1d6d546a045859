/**
 * The browser chooses photos with its own file chooser, so the picker route is never opened
 * there; should it be reached all the same, it closes at once with nothing chosen.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import { closePage } from '../nav/navigation';

export function PhotoPickerScreen() {
  useEffect(() => closePage(), []);
  return <View />;
}
