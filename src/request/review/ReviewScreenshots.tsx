/**
 * The card "他的截图": the helper who sent it (avatar and nickname) beside the title, then the
 * example proof on the left and the helper's screenshot on the right, two equal columns 20 units
 * apart, each picture in a box of width 0.73 of its height.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { AvatarImage } from '../../core/images/AvatarImage';
import { NetworkPicture } from '../../core/images/NetworkPicture';
import { PictureBox } from '../../core/images/PictureBox';
import { ExampleProofBox } from '../../tasks/ExampleProofBox';

type Props = {
  proofUrl: string;
  helperNick: string;
  helperPhoto: string;
  onExample: () => void;
  onProof: () => void;
};

export function ReviewScreenshots({
  proofUrl,
  helperNick,
  helperPhoto,
  onExample,
  onProof,
}: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>他的截图</Text>
        <View style={styles.helper} testID="review.helper">
          <AvatarImage url={helperPhoto} nick={helperNick} size={24} testID="review.helperAvatar" />
          <Text style={styles.helperNick} numberOfLines={1} testID="review.helperNick">
            {helperNick}
          </Text>
        </View>
      </View>
      <View style={styles.columns}>
        <ExampleProofBox
          testID="review.example"
          onPress={onExample}
          style={styles.column}
          boxStyle={styles.box}
        />
        <PictureBox
          testID="review.proof"
          label="帮助截图"
          caption="帮助截图"
          onPress={onProof}
          style={styles.column}
          boxStyle={[styles.box, styles.framed]}
        >
          <NetworkPicture
            testID="review.proofPicture"
            url={proofUrl}
            label="证明截图"
            width="100%"
            height="100%"
            contentFit="cover"
          />
        </PictureBox>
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
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: df(15), fontWeight: 'bold', color: colors.title },
  helper: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginLeft: dw(12),
    gap: dw(6),
  },
  helperNick: { flexShrink: 1, fontSize: df(14), color: colors.text2 },
  columns: { flexDirection: 'row', gap: dw(20), marginTop: dh(12) },
  column: { flex: 1 },
  box: { width: '100%', borderRadius: dw(4) },
  framed: { borderWidth: dw(1), borderColor: colors.accent },
});
