/** The login form's input checks, in their fixed order; each answers the toast of the first failure. */

export type LoginForm = {
  phone?: string;
  code?: string;
  agreeChecked?: boolean;
};

/** Exactly 11 digits, the first being 1. */
const PHONE_RULE = /^[1]\d{10}$/;

export function isValidPhone(phone: string | undefined): boolean {
  return phone !== undefined && phone !== '' && PHONE_RULE.test(phone);
}

/** The checks before an SMS code is requested; undefined when the request may go out. */
export function codeRequestProblem(form: LoginForm): string | undefined {
  if (form.agreeChecked !== true) return '请勾选用户协议和隐私协议';
  if (!isValidPhone(form.phone)) return '请输入正确的手机号';
  return undefined;
}

/** The checks before a login; undefined when the login may go out. */
export function loginProblem(form: LoginForm): string | undefined {
  if (form.agreeChecked !== true) return '请勾选用户协议和隐私协议';
  if (form.phone === undefined || form.phone === '') return '请输入手机号';
  if (!isValidPhone(form.phone)) return '请输入正确的手机号';
  if (form.code === undefined || form.code === '') return '请输入验证码';
  return undefined;
}
