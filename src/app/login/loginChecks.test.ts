import { codeRequestProblem, isValidPhone, loginProblem, type LoginForm } from './loginChecks';

describe('isValidPhone', () => {
  it.each<[string | undefined, boolean]>([
    ['13800138000', true],
    ['19999999999', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800 ', false],
    [' 13800138000', false],
    ['138 00138000', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

const good = { agreeChecked: true, phone: '13800138000', code: '1234' } satisfies LoginForm;

describe('codeRequestProblem', () => {
  it.each<[string, LoginForm, string | undefined]>([
    ['box unticked, empty phone', { phone: '' }, '请勾选用户协议和隐私协议'],
    ['box unset', { phone: good.phone }, '请勾选用户协议和隐私协议'],
    ['box unticked, valid phone', { ...good, agreeChecked: false }, '请勾选用户协议和隐私协议'],
    ['empty phone', { agreeChecked: true, phone: '' }, '请输入正确的手机号'],
    ['unset phone', { agreeChecked: true }, '请输入正确的手机号'],
    ['short phone', { agreeChecked: true, phone: '1380013800' }, '请输入正确的手机号'],
    ['valid', { agreeChecked: true, phone: good.phone }, undefined],
  ])('%s', (_case, form, problem) => {
    expect(codeRequestProblem(form)).toBe(problem);
  });
});

describe('loginProblem', () => {
  it.each<[string, LoginForm, string | undefined]>([
    ['box unticked, empty form', {}, '请勾选用户协议和隐私协议'],
    ['box unticked, filled form', { ...good, agreeChecked: false }, '请勾选用户协议和隐私协议'],
    ['unset phone', { agreeChecked: true, code: '1' }, '请输入手机号'],
    ['empty phone', { agreeChecked: true, phone: '', code: '1' }, '请输入手机号'],
    ['invalid phone', { ...good, phone: '23800138000' }, '请输入正确的手机号'],
    ['invalid phone and no code', { agreeChecked: true, phone: '138' }, '请输入正确的手机号'],
    ['unset code', { agreeChecked: true, phone: good.phone }, '请输入验证码'],
    ['empty code', { ...good, code: '' }, '请输入验证码'],
    ['any non-empty code', { ...good, code: 'x' }, undefined],
    ['valid', good, undefined],
  ])('%s', (_case, form, problem) => {
    expect(loginProblem(form)).toBe(problem);
  });
});
