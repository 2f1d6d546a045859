import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../src/core/design/colors';
import { df, dh } from '../src/core/design/units';
import { SecondaryScreen } from '../src/core/views/SecondaryScreen';

/** A plain screen with a title, standing in for real screens in navigation tests. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <SecondaryScreen title={title} testID="placeholder-screen">
      <View style={styles.center}>
        <Text style={styles.note}>该功能即将上线</Text>
      </View>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', paddingTop: dh(120) },
  note: { color: colors.hint, fontSize: df(14) },
});
