import { RouteProp, useRoute } from '@react-navigation/native';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/routes';
import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { TopPanelFrame } from '../../core/nav/TopPanelFrame';
import { fontCap } from '../../core/design/fontCap';
import { costFontSize } from './createRequestRules';
import { ProgressRing } from './ProgressRing';
import { ringText } from './successProgress';
import { useCreateRequest } from './useCreateRequest';
import { plainField } from '../../core/design/plainField';

type Props = { link: string };

/** A close button with the black cross; it closes the panel without a result. */
function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      testID="create-close"
    >
      <Image source={assetImage('icon_close_black')} style={styles.closeIcon} />
    </Pressable>
  );
}

type FieldProps = {
  label: string;
  hint: string;
  unit: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
};

function NumberField({ label, hint, unit, value, onChange, testID }: FieldProps) {
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.fieldBox}>
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          keyboardType="number-pad"
          inputMode="numeric"
          multiline={false}
          underlineColorAndroid="transparent"
        />
        <Text style={styles.unit}>{unit}</Text>
      </View>
    </View>
  );
}

/**
 * The panel that publishes a help request for a share link: the reward per helper, the number of
 * helpers, the cost with the free 星豆 and the limits under it, and after the service accepted it a short success ring before it closes
 * with its result.
 */
export function CreateRequestPanelView({ link }: Props) {
  const insets = useSafeAreaInsets();
  const panel = useCreateRequest(link);
  return (
    <TopPanelFrame label="拼多多助力任务" testID="create-panel">
      <Pressable
        style={[styles.panel, { paddingTop: insets.top }]}
        onPress={Keyboard.dismiss}
        accessible={false}
      >
        {panel.submitted ? (
          <View style={styles.progressView} testID="create-progress">
            <View style={styles.progressClose}>
              <CloseButton onPress={panel.close} />
            </View>
            <View style={styles.ringBox}>
              <ProgressRing
                progress={panel.progress}
                radius={dw(60)}
                lineWidth={dw(5)}
                text={ringText(panel.progress)}
              />
            </View>
          </View>
        ) : (
          <View style={styles.form} testID="create-form">
            <View style={styles.header}>
              <Image source={assetImage('icon_pinduoduo')} style={styles.platform} />
              <Text style={styles.title}>拼多多助力任务</Text>
              <CloseButton onPress={panel.close} />
            </View>
            <View style={styles.linkBox}>
              {/* two lines fill the box of at most 56 up to 1.3 times the size */}
              <Text style={styles.link} numberOfLines={2} {...fontCap(1.3)} testID="create-link">
                {link}
              </Text>
            </View>
            <NumberField
              label="帮你可得"
              hint="请输入星豆数量"
              unit="星豆"
              value={panel.rewardText}
              onChange={panel.editReward}
              testID="create-reward"
            />
            <NumberField
              label="需要多少人帮忙"
              hint="请输入需要多少人协助"
              unit="人"
              value={panel.helpersText}
              onChange={panel.editHelpers}
              testID="create-helpers"
            />
            <View style={styles.costRow}>
              <Text style={styles.costLabel}>消耗星豆</Text>
              <Text
                style={[styles.cost, { fontSize: df(costFontSize(panel.cost)) }]}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="create-cost"
              >
                {panel.cost}
              </Text>
              <Image source={assetImage('icon_xingdou')} style={styles.coin} />
            </View>
            {panel.budget ? (
              <Text
                style={[styles.budget, panel.budget.warning && styles.budgetWarning]}
                accessibilityLiveRegion="polite"
                aria-live="polite"
                testID="create-budget"
              >
                {panel.budget.text}
              </Text>
            ) : null}
            <Pressable
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              onPress={panel.submit}
              accessibilityRole="button"
              testID="create-submit"
            >
              <Text style={styles.buttonText} {...fontCap(1.3)}>
                发起助力
              </Text>
            </Pressable>
          </View>
        )}
      </Pressable>
    </TopPanelFrame>
  );
}

/** The panel as a route: the link comes with the route. */
export function CreateRequestPanel() {
  const route = useRoute<RouteProp<RootStackParamList, 'CreateRequest'>>();
  return <CreateRequestPanelView link={route.params?.command ?? ''} />;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    cursor: 'auto',
  },
  form: { paddingHorizontal: dw(20), paddingBottom: dh(20) },
  header: { flexDirection: 'row', alignItems: 'center', height: dh(52) },
  platform: { width: dw(24), height: dw(24) },
  title: {
    flex: 1,
    marginLeft: dw(8),
    fontSize: df(17),
    fontWeight: 'bold',
    color: colors.title,
  },
  closeIcon: { width: dw(24), height: dw(24) },
  linkBox: {
    maxHeight: dh(56),
    overflow: 'hidden',
    backgroundColor: colors.page,
    borderRadius: 6,
    paddingHorizontal: dw(12),
    paddingVertical: dh(8),
  },
  link: { fontSize: df(13), lineHeight: df(19), color: colors.text2 },
  fieldBlock: { marginTop: dh(16) },
  label: { fontSize: df(15), color: colors.title, fontWeight: '500' },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: dh(8),
    minHeight: dh(44),
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E5E5',
    backgroundColor: '#FAFAFA',
    paddingHorizontal: dw(12),
  },
  // may shrink below its hint's width, so larger text never pushes the unit away
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: df(15),
    color: colors.title,
    padding: 0,
    ...plainField,
  },
  unit: { marginLeft: dw(8), fontSize: df(14), color: colors.text2 },
  costRow: { flexDirection: 'row', alignItems: 'center', marginTop: dh(18) },
  costLabel: { flexShrink: 0, fontSize: df(15), color: colors.title, fontWeight: '500' },
  // One line: a long cost is set smaller (costFontSize), and only a product the service would
  // refuse anyway is cut at the end.
  cost: {
    flexShrink: 1,
    minWidth: 0,
    marginLeft: dw(10),
    fontWeight: 'bold',
    color: colors.accent,
  },
  coin: { width: dw(20), height: dw(20), marginLeft: dw(4) },
  budget: { marginTop: dh(8), fontSize: df(13), color: colors.grey },
  budgetWarning: { color: colors.accentText, fontWeight: 'bold' },
  button: {
    marginTop: dh(20),
    height: dh(48),
    borderRadius: dh(24),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  // 19 bold is large text, which white on the orange passes at 3:1
  buttonText: { fontSize: df(19), color: colors.white, fontWeight: 'bold' },
  progressView: { height: dh(300) },
  progressClose: { alignItems: 'flex-end', paddingHorizontal: dw(16), paddingTop: dh(12) },
  ringBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
