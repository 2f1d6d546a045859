import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../design/colors';
import { df, dh } from '../design/units';
import { SecondaryScreen } from './SecondaryScreen';

/** Stands in for a screen that is not built yet. */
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
