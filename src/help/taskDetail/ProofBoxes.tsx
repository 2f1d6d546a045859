/**
 * The two pictures of the second step, side by side: the example proof on the left and the
 * user's own proof box on the right, each in a box of width 0.73 of its height with a caption.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { NetworkPicture } from '../../core/images/NetworkPicture';

const BOX_WIDTH = dw(116);
const BOX_HEIGHT = BOX_WIDTH / 0.73;

type Props = {
  proofUrl: string;
  onExample: () => void;
  onProof: () => void;
};

export function ProofBoxes({ proofUrl, onExample, onProof }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <Pressable
          accessibilityRole="button"
          testID="taskDetail.example"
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
          testID="taskDetail.proof"
          accessibilityLabel="证明截图"
          onPress={onProof}
          style={[styles.box, styles.proofBox]}
        >
          {proofUrl !== '' ? (
            <NetworkPicture
              testID="taskDetail.proofPicture"
              url={proofUrl}
              width="100%"
              height="100%"
              contentFit="cover"
            />
          ) : (
            <Image
              testID="taskDetail.proofAdd"
              source={assetImage('icon_img_add')}
              style={styles.add}
              resizeMode="contain"
            />
          )}
        </Pressable>
        <Text style={[styles.caption, styles.accent]}>点击上传</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: dh(14) },
  column: { alignItems: 'center' },
  box: {
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    borderRadius: dw(6),
    overflow: 'hidden',
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  proofBox: { borderWidth: 1, borderColor: colors.accent, backgroundColor: colors.white },
  fill: { width: '100%', height: '100%' },
  add: { width: dw(40), height: dw(40) },
  caption: { marginTop: dh(8), fontSize: df(13), color: colors.text2 },
  accent: { color: colors.accent },
});
