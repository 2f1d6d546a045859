/**
 * The appeal form's state and its sending: the reason, the optional extra screenshot, and the
 * one request. The reason is checked here first, so a refusal costs no request; on success the
 * form closes with `true`, and the screen that opened it loads the help again to show "申诉中".
 */
import { useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../../core/actions/useSingleFlight';
import { ApiClient } from '../../core/api/ApiClient';
import { showToast } from '../../core/feedback/toast';
import { closePage } from '../../core/nav/navigation';
import { PhotoUploader } from '../../core/upload/PhotoUploader';
import { appealReasonRefusal, appealReasonSent } from './appealReason';

export const APPEAL_SENT = '申诉已提交，请等待平台处理';

export function useAppealForm(helpId: number) {
  const [reason, setReason] = useState('');
  const [screenshot, setScreenshot] = useState('');
  const [sending, setSending] = useState(false);
  const mounted = useRef(true);
  const once = useSingleFlight();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async () => {
    const refusal = appealReasonRefusal(reason);
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    const body: Record<string, string | number> = {
      help_id: helpId,
      reason: appealReasonSent(reason),
    };
    if (screenshot !== '') body.img_path = screenshot;
    setSending(true);
    const sent = await ApiClient.post('app6/appeal', body, () => undefined);
    if (!mounted.current) return;
    setSending(false);
    if (!sent) return;
    showToast(APPEAL_SENT);
    closePage(true);
  };

  return {
    reason,
    editReason: setReason,
    screenshot,
    sending,
    pickScreenshot: () =>
      void PhotoUploader.pickAndUpload((url) => {
        if (mounted.current) setScreenshot(url);
      }),
    removeScreenshot: () => setScreenshot(''),
    send: () => once(send),
  };
}
