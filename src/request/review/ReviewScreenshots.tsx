/**
 * The card "他的截图": the example proof on the left and the helper's screenshot on the right,
 * two equal columns 20 units apart, each picture in a box of width 0.73 of its height.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { NetworkPicture } from '../../core/images/NetworkPicture';

type Props = {
  proofUrl: string;
  onExample: () => void;
  onProof: () => void;
};

export function ReviewScreenshots({ proofUrl, onExample, onProof }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>他的截图</Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Pressable
            accessibilityRole="button"
            testID="review.example"
            accessibilityLabel="示例图"
            onPress={onExample}
            style={styles.box}
          >
            <Image
              source={assetImage('img_pinduoduo_example')}
              style={styles.fill}
              resizeMode="cover"
            />
          </Pressable>
          <Text style={styles.caption}>示例</Text>
        </View>
        <View style={styles.column}>
          <Pressable
            accessibilityRole="button"
            testID="review.proof"
            accessibilityLabel="帮助截图"
            onPress={onProof}
            style={[styles.box, styles.framed]}
          >
            <NetworkPicture
              testID="review.proofPicture"
              url={proofUrl}
              width="100%"
              height="100%"
              contentFit="cover"
            />
          </Pressable>
          <Text style={styles.caption}>帮助截图</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: dw(8),
    padding: dw(15),
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: dw(6),
    shadowOffset: { width: 0, height: dh(2) },
    elevation: 2,
  },
  title: { fontSize: df(15), fontWeight: 'bold', color: colors.title },
  columns: { flexDirection: 'row', gap: dw(20), marginTop: dh(12) },
  column: { flex: 1, alignItems: 'center' },
  box: {
    width: '100%',
    aspectRatio: 0.73,
    borderRadius: dw(4),
    overflow: 'hidden',
    backgroundColor: colors.page,
  },
  framed: { borderWidth: dw(1), borderColor: colors.accent },
  fill: { width: '100%', height: '100%' },
  caption: { marginTop: dh(8), fontSize: df(13), color: colors.text2 },
});
