/**
 * The offer of a newer version: the release notes, the download bar while a package is being
 * fetched, the "立即升级" button and, unless the update is enforced, the close control. Neither
 * the back key nor a tap outside closes it. In the browser an enforced offer that a reload could
 * not satisfy (the service still serves an older build) gets its close control back, so the
 * app never leaves the user with nothing that works.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { DialogFrame } from '../../core/nav/DialogFrame';
import { closePage } from '../../core/nav/navigation';
import type { RootStackParamList } from '../routes';
import { reloadBroughtNoUpdate } from './browserUpdate';
import { isDownloading, progressLabel } from './updateStatus';
import { useUpdateDialog } from './useUpdateDialog';
import { isEnforced } from './versionInfo';

/** The header picture's own proportions (885 × 480). */
const HEADER_RATIO = 480 / 885;

export function UpdateDialog({ route }: StackScreenProps<RootStackParamList, 'Update'>) {
  const info = route.params.info;
  const { state, upgrade } = useUpdateDialog(info);
  const downloading = isDownloading(state);
  const percent = Math.max(0, Math.min(1, state.progress));
  const headerWidth = useWindowDimensions().width - 2 * dw(40);
  return (
    <DialogFrame label="版本更新" blockBack testID="updateDialog">
      <View style={styles.column}>
        <Image
          source={assetImage('bg_update_top')}
          style={{ width: headerWidth, height: headerWidth * HEADER_RATIO }}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.panel}>
          <Text style={styles.content} numberOfLines={10} testID="updateContent">
            {info.content ?? ''}
          </Text>
          <View style={styles.gap} />
          {downloading ? (
            <View style={styles.track} testID="updateProgress">
              <View style={[styles.fill, { width: `${percent * 100}%` }]} />
              <Text style={styles.percent}>{progressLabel(state.progress)}</Text>
            </View>
          ) : null}
          <Pressable
            style={styles.button}
            onPress={upgrade}
            accessibilityRole="button"
            testID="updateUpgrade"
          >
            <Text style={styles.buttonText}>立即升级</Text>
          </Pressable>
        </View>
        {isEnforced(info) && !reloadBroughtNoUpdate(info.version) ? null : (
          <Pressable
            style={styles.close}
            onPress={() => closePage()}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="updateClose"
          >
            <Image source={assetImage('wbx_versionupdate_close')} style={styles.closeIcon} />
          </Pressable>
        )}
      </View>
    </DialogFrame>
  );
}

/**
 * The panel's top margin of -1 makes it overlap the header picture slightly, so no gap shows
 * between them. In the track, the fill is positioned absolutely so the percentage keeps its
 * centred place on top of it, and the hidden overflow clips the fill to the rounded ends. The
 * percentage's line height equals the track's height and should change with it.
 */
const styles = StyleSheet.create({
  column: { width: '100%', paddingHorizontal: dw(40), alignItems: 'center' },
  panel: {
    width: '100%',
    backgroundColor: colors.white,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingBottom: dh(10),
    marginTop: -1,
  },
  content: {
    fontSize: df(14),
    lineHeight: df(21),
    color: colors.title,
    marginHorizontal: dw(30),
    textAlign: 'left',
  },
  gap: { height: dh(20) },
  track: {
    height: dh(10),
    marginHorizontal: dw(25),
    marginBottom: dh(12),
    borderRadius: dh(5),
    backgroundColor: '#EEEEEE',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.primary },
  percent: { color: colors.white, fontSize: df(10), textAlign: 'center', lineHeight: dh(10) },
  button: {
    height: dh(44),
    marginHorizontal: dw(25),
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: df(19), fontWeight: 'bold' },
  close: { marginTop: dh(37), padding: 8 },
  closeIcon: { width: 24, height: 24 },
});
