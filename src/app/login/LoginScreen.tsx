/**
 * Sign-in with a phone number and an SMS code. The only screen on the stack: no title bar and
 * no way back. The agreement tick guards both the code request and the login.
 */
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { CountdownButton } from './CountdownButton';
import { useLoginForm } from './useLoginForm';
import { plainField } from '../../core/design/plainField';
import { screenTitleProps } from '../../core/views/headingProps';
import { fontCap } from '../../core/design/fontCap';

/** The logo picture's own proportions (300 × 290). */
const LOGO_RATIO = 290 / 300;
/** How far the texts of the fixed-size button and code area may grow with the system text. */
const BOX_TEXT_CAP = 1.3;
/** A blue dark enough for 12-point text on white (5.7:1). */
const LINK_BLUE = '#1565C0';

export function LoginScreen() {
  const {
    form,
    setPhone,
    setCode,
    toggleAgreement,
    requestCode,
    login,
    openUserAgreement,
    openPrivacyPolicy,
  } = useLoginForm();

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.screen} testID="loginScreen">
        <KeyboardAvoidingView
          style={styles.form}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {/* the screen has no title bar: the logo stands for its title */}
          <View {...screenTitleProps} aria-label="Tuvoli登录" accessible style={styles.logoBox}>
            <Image
              source={assetImage('icon_login_logo')}
              style={styles.logo}
              accessibilityIgnoresInvertColors
            />
          </View>
          <Text style={[styles.label, styles.firstLabel]}>手机号</Text>
          <TextInput
            style={[styles.input, styles.underline]}
            value={form.phone ?? ''}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            placeholder="请输入手机号"
            aria-label="手机号"
            placeholderTextColor={colors.hint}
            testID="phoneInput"
          />
          <Text style={[styles.label, styles.secondLabel]}>验证码</Text>
          <View style={[styles.codeRow, styles.underline]}>
            <TextInput
              style={[styles.input, styles.codeInput]}
              value={form.code ?? ''}
              onChangeText={setCode}
              keyboardType="number-pad"
              placeholder="请输入验证码"
              aria-label="验证码"
              placeholderTextColor={colors.hint}
              testID="codeInput"
            />
            <CountdownButton onTap={requestCode} />
          </View>
          <Pressable
            style={styles.loginButton}
            onPress={login}
            accessibilityRole="button"
            testID="loginButton"
          >
            <Text style={styles.loginText} {...fontCap(BOX_TEXT_CAP)}>
              登录
            </Text>
          </Pressable>
        </KeyboardAvoidingView>
        <View style={styles.agreement}>
          <Pressable
            style={styles.agreementPart}
            onPress={toggleAgreement}
            hitSlop={8}
            role="checkbox"
            aria-checked={form.agreeChecked === true}
            aria-label="阅读并同意《Tuvoli用户协议及隐私协议》"
            testID="agreementCheckbox"
          >
            <Image
              source={assetImage(
                form.agreeChecked === true ? 'icon_checkbox_sel' : 'icon_checkbox',
              )}
              style={styles.checkbox}
            />
          </Pressable>
          {/* one paragraph, so that larger system text wraps it as a sentence */}
          <Text style={[styles.agreementText, styles.sentence]}>
            <Text onPress={toggleAgreement}>阅读并同意《Tuvoli</Text>
            <Text
              style={styles.link}
              onPress={openUserAgreement}
              role="link"
              testID="loginUserAgreement"
            >
              用户协议
            </Text>
            <Text onPress={toggleAgreement}>及</Text>
            <Text
              style={styles.link}
              onPress={openPrivacyPolicy}
              role="link"
              testID="loginPrivacyPolicy"
            >
              隐私协议
            </Text>
            <Text onPress={toggleAgreement}>》</Text>
          </Text>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: dw(26) },
  logoBox: { alignSelf: 'center' },
  logo: { width: dw(96), height: dw(96) * LOGO_RATIO },
  label: { fontSize: df(14), color: colors.grey },
  firstLabel: { marginTop: dh(68) },
  secondLabel: { marginTop: dh(22) },
  input: {
    fontSize: df(15),
    color: colors.title,
    paddingVertical: dh(10),
    paddingHorizontal: 0,
    ...plainField,
  },
  underline: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: '#EFEFEF' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  // may shrink below its hint's width, so larger text never pushes the code button away
  codeInput: { flex: 1, minWidth: 0 },
  loginButton: {
    marginTop: dh(60),
    marginHorizontal: dw(15),
    height: dh(48),
    borderRadius: dh(24),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // bold makes the white label large text, which the orange passes at 3:1
  loginText: { fontSize: df(20), color: colors.white, fontWeight: 'bold' },
  agreement: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: dh(60),
    paddingHorizontal: dw(16),
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  agreementPart: { flexDirection: 'row', alignItems: 'center' },
  sentence: { flexShrink: 1 },
  checkbox: { width: 20, height: 20, marginRight: dw(4) },
  agreementText: { fontSize: df(12), color: colors.hint },
  link: { color: LINK_BLUE },
});
