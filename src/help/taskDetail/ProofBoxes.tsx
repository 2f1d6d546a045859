/**
 * The two pictures of the second step, side by side: the example proof on the left and the
 * user's own proof box on the right, each in a box of width 0.73 of its height with a caption.
 */
import { Image, StyleSheet, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { dh, dw } from '../../core/design/units';
import { NetworkPicture } from '../../core/images/NetworkPicture';
import { PictureBox } from '../../core/images/PictureBox';
import { ExampleProofBox } from '../../tasks/ExampleProofBox';

type Props = {
  proofUrl: string;
  onExample: () => void;
  onProof: () => void;
};

export function ProofBoxes({ proofUrl, onExample, onProof }: Props) {
  return (
    <View style={styles.row}>
      <ExampleProofBox testID="taskDetail.example" onPress={onExample} boxStyle={styles.box} />
      <PictureBox
        testID="taskDetail.proof"
        label="点击上传证明截图"
        caption="点击上传"
        onPress={onProof}
        boxStyle={[styles.box, styles.proofBox]}
        captionStyle={styles.accent}
      >
        {proofUrl !== '' ? (
          <NetworkPicture
            testID="taskDetail.proofPicture"
            url={proofUrl}
            label="证明截图"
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
      </PictureBox>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: dh(14) },
  box: { width: dw(116), borderRadius: dw(6) },
  proofBox: { borderWidth: 1, borderColor: colors.accent, backgroundColor: colors.white },
  add: { width: dw(40), height: dw(40) },
  accent: { color: colors.accent },
});
