/**
 * The appeal form's state and its sending: the reason, the optional extra screenshot, and the
 * one request. The reason is checked here first, so a refusal costs no request; on success the
 * form closes with `true`, and the screen that opened it loads the help again to show "申诉中".
 */
import { useState } from 'react';

import { useSendAndClose } from '../../core/actions/useSendAndClose';
import { showToast } from '../../core/feedback/toast';
import { PhotoUploader } from '../../core/upload/PhotoUploader';
import { appealReasonRefusal, appealReasonSent } from './appealReason';

export const APPEAL_SENT = '申诉已提交，请等待平台处理';

export function useAppealForm(helpId: number) {
  const [reason, setReason] = useState('');
  const [screenshot, setScreenshot] = useState('');
  const { sending, sendAndClose, isMounted } = useSendAndClose();

  const send = () => {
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
    sendAndClose('app6/appeal', body, APPEAL_SENT);
  };

  return {
    reason,
    editReason: setReason,
    screenshot,
    sending,
    pickScreenshot: () =>
      void PhotoUploader.pickAndUpload((url) => {
        if (isMounted()) setScreenshot(url);
      }),
    removeScreenshot: () => setScreenshot(''),
    send,
  };
}
