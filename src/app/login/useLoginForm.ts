/**
 * The login screen's state and actions: the form (filled from the last signed-in user), the
 * agreement tick, the code request handed to the countdown button, and the login itself.
 */
import { useCallback, useState } from 'react';

import { ApiClient } from '../../core/api/ApiClient';
import { showToast } from '../../core/feedback/toast';
import { pushPage } from '../../core/nav/navigation';
import { currentUser } from '../../core/session/SessionStore';
import { POLICY_PRIVACY, POLICY_USER_AGREEMENT } from '../policy/policyKinds';
import { finishLogin } from './finishLogin';
import { codeRequestProblem, loginProblem, type LoginForm } from './loginChecks';

export function useLoginForm() {
  const [form, setForm] = useState<LoginForm>(() => ({
    phone: currentUser.phone,
    agreeChecked: currentUser.isAgreeRules,
  }));

  const setPhone = useCallback((phone: string) => setForm((f) => ({ ...f, phone })), []);
  const setCode = useCallback((code: string) => setForm((f) => ({ ...f, code })), []);
  const toggleAgreement = useCallback(
    () => setForm((f) => ({ ...f, agreeChecked: f.agreeChecked !== true })),
    [],
  );

  const requestCode = useCallback(async (): Promise<boolean> => {
    const problem = codeRequestProblem(form);
    if (problem !== undefined) {
      showToast(problem);
      return false;
    }
    return ApiClient.post('app3/sendCaptcha', { phone: form.phone ?? '' }, () => {
      showToast('发送成功！');
    });
  }, [form]);

  const login = useCallback(() => {
    const problem = loginProblem(form);
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    const typedPhone = form.phone;
    void ApiClient.post(
      'app3/auth',
      { phone: form.phone ?? '', code: form.code ?? '' },
      (response) => {
        void finishLogin(response.data, typedPhone);
      },
    );
  }, [form]);

  const openUserAgreement = useCallback(() => {
    void pushPage('Policy', { kind: POLICY_USER_AGREEMENT });
  }, []);
  const openPrivacyPolicy = useCallback(() => {
    void pushPage('Policy', { kind: POLICY_PRIVACY });
  }, []);

  return {
    form,
    setPhone,
    setCode,
    toggleAgreement,
    requestCode,
    login,
    openUserAgreement,
    openPrivacyPolicy,
  };
}
