import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { assetImage, type AssetName } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { plainField } from '../../core/design/plainField';
import { sectionHeadingProps } from '../../core/views/headingProps';

/** Background of the "助力广场" card. */
const PLAZA_CARD = '#FFCEBC';
/** The cards' notes: dark enough for small text on both card colours. */
const EARN_NOTE = '#595959';
/** Background of the "每日奖励" card. */
const REWARD_CARD = '#F8F8F8';

type Props = {
  /** Shows the badge "有正在进行的助力". */
  hasTask: boolean;
  /** Unread notices: a dot on the mine icon while there are any. */
  unread: number;
  balance: number;
  command: string;
  onCommandChange: (text: string) => void;
  onMine: () => void;
  onBadge: () => void;
  onRules: () => void;
  onPaste: () => void;
  onStart: () => void;
  onCurrency: () => void;
  onPlaza: () => void;
  onDailyReward: () => void;
};

type EarnCardProps = {
  title: string;
  note: string;
  picture: AssetName;
  background: string;
  onPress: () => void;
  testID: string;
};

/** One of the cards under "获得星豆": a title, a note and a picture, pressed as a whole. */
function EarnCard({ title, note, picture, background, onPress, testID }: EarnCardProps) {
  return (
    <Pressable
      style={({ pressed }) => [
        styles.earnCard,
        { backgroundColor: background },
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.earnTexts}>
        <Text style={styles.earnTitle}>{title}</Text>
        <Text style={styles.earnNote}>{note}</Text>
      </View>
      <Image source={assetImage(picture)} style={styles.earnPicture} />
    </Pressable>
  );
}

/** Everything the home screen shows inside its refreshable list, top to bottom. */
export function HomeContent(props: Props) {
  return (
    <View style={styles.content}>
      <View style={styles.topRow}>
        <Pressable
          onPress={props.onMine}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={props.unread > 0 ? `我的，${props.unread}条未读消息` : '我的'}
          testID="home-mine"
        >
          <Image source={assetImage('icon_home_mine')} style={styles.mineIcon} />
          {props.unread > 0 ? <View style={styles.unreadDot} testID="home-mine-dot" /> : null}
        </Pressable>
        {props.hasTask ? (
          <Pressable
            style={styles.badge}
            onPress={props.onBadge}
            accessibilityRole="button"
            testID="home-badge"
          >
            <Text style={styles.badgeText}>有正在进行的助力</Text>
            <Image source={assetImage('icon_allow_white')} style={styles.badgeArrow} />
          </Pressable>
        ) : null}
      </View>

      <View style={styles.requestCard}>
        <View style={styles.requestHeader}>
          <Text style={styles.requestTitle} {...sectionHeadingProps}>
            助力任务
          </Text>
          <Pressable onPress={props.onRules} hitSlop={8} role="button" testID="home-rules">
            <Text style={styles.rulesText}>平台运行规则</Text>
          </Pressable>
        </View>
        <View style={styles.inputBox}>
          <TextInput
            testID="home-command"
            aria-label="口令或链接"
            style={styles.input}
            value={props.command}
            onChangeText={props.onCommandChange}
            placeholder="请输入口令或者链接地址"
            placeholderTextColor={colors.hint}
            underlineColorAndroid="transparent"
            autoCorrect={false}
            autoCapitalize="none"
          />
          <Pressable onPress={props.onPaste} hitSlop={8} role="button" testID="home-paste">
            <Text style={styles.pasteText}>粘贴</Text>
          </Pressable>
        </View>
        <Pressable
          style={({ pressed }) => [styles.startButton, pressed && styles.pressed]}
          onPress={props.onStart}
          accessibilityRole="button"
          testID="home-start"
        >
          <Text style={styles.startText}>发起助力</Text>
        </Pressable>
      </View>

      <View style={styles.balanceCard}>
        <View style={styles.balanceRow}>
          <Text style={styles.balanceLabel}>我的星豆</Text>
          <Text style={styles.balance} testID="home-balance">
            {String(props.balance)}
          </Text>
          <Image source={assetImage('icon_xingdou')} style={styles.coin} />
        </View>
        <Pressable
          style={styles.whatRow}
          onPress={props.onCurrency}
          role="button"
          testID="home-currency"
        >
          <Text style={styles.whatText}>什么是星豆？</Text>
          <Image source={assetImage('icon_allow_gray')} style={styles.grayArrow} />
        </Pressable>
      </View>

      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText} {...sectionHeadingProps}>
          获得星豆
        </Text>
      </View>

      <EarnCard
        title="助力广场"
        note="帮别人砍价，获得星豆"
        picture="ic_help_plaza"
        background={PLAZA_CARD}
        onPress={props.onPlaza}
        testID="home-plaza"
      />

      <EarnCard
        title="每日奖励"
        note="观看广告，获得1-8星豆"
        picture="ic_daily_reward"
        background={REWARD_CARD}
        onPress={props.onDailyReward}
        testID="home-daily-reward"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: dw(20), paddingBottom: dh(30) },
  topRow: {
    height: dh(52),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  mineIcon: { width: dw(24), height: dw(24) },
  unreadDot: {
    position: 'absolute',
    top: -dw(2),
    right: -dw(2),
    width: dw(9),
    height: dw(9),
    borderRadius: dw(4.5),
    borderWidth: 1.5,
    borderColor: colors.white,
    backgroundColor: colors.accent,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.soft,
    borderRadius: dh(14),
    height: dh(28),
    paddingLeft: dw(12),
    paddingRight: dw(6),
  },
  badgeText: { color: colors.white, fontSize: df(12) },
  badgeArrow: { width: dw(14), height: dw(14), marginLeft: dw(2) },
  requestCard: {
    marginTop: dh(8),
    backgroundColor: colors.soft,
    borderRadius: 12,
    padding: dw(15),
  },
  requestHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  requestTitle: { color: colors.white, fontSize: df(18), fontWeight: 'bold' },
  rulesText: { color: colors.white, fontSize: df(12) },
  inputBox: {
    marginTop: dh(14),
    minHeight: dh(50),
    backgroundColor: colors.white,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: dw(12),
    paddingRight: dw(14),
  },
  // may shrink below its hint's width, so larger text never pushes "粘贴" away
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: df(14),
    color: colors.title,
    padding: 0,
    ...plainField,
  },
  pasteText: { marginLeft: dw(10), color: colors.grey, fontSize: df(14) },
  startButton: {
    marginTop: dh(14),
    minHeight: dh(46),
    paddingVertical: dh(6),
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 19 bold is large text, which white on the orange passes at 3:1
  startText: { color: colors.white, fontSize: df(19), fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
  balanceCard: {
    marginTop: dh(16),
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: dw(15),
    paddingTop: dh(16),
    paddingBottom: dh(12),
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  balanceLabel: { fontSize: df(16), fontWeight: 'bold', color: colors.title },
  balance: {
    marginLeft: dw(12),
    fontSize: df(24),
    fontWeight: 'bold',
    color: colors.accent,
  },
  coin: { width: dw(22), height: dw(22), marginLeft: dw(4) },
  whatRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: dh(10),
    alignSelf: 'flex-start',
  },
  whatText: { fontSize: df(12), color: colors.hint },
  grayArrow: { width: dw(12), height: dw(12), marginLeft: dw(2) },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: dh(24) },
  headingBar: { width: dw(4), height: dh(16), borderRadius: 2, backgroundColor: colors.accent },
  headingText: { marginLeft: dw(8), fontSize: df(17), fontWeight: 'bold', color: colors.title },
  earnCard: {
    marginTop: dh(14),
    minHeight: dh(96),
    paddingVertical: dh(8),
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: dw(20),
    paddingRight: dw(12),
    overflow: 'hidden',
  },
  earnTexts: { flex: 1 },
  earnTitle: { fontSize: df(20), fontWeight: 'bold', color: colors.title },
  earnNote: { marginTop: dh(6), fontSize: df(13), color: EARN_NOTE },
  earnPicture: { width: dw(80), height: dw(80) },
});
