import { Image, StyleSheet } from 'react-native';

import { assetImage } from '../core/design/assets';
import { PictureBox, type Placement } from '../core/images/PictureBox';

/** The example proof, captioned "示例": beside the proof in the task detail and the review. */
export function ExampleProofBox(placement: Placement) {
  return (
    <PictureBox {...placement} label="示例图" caption="示例">
      <Image source={assetImage('img_pinduoduo_example')} style={styles.fill} resizeMode="cover" />
    </PictureBox>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
