import { useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../core/actions/useSingleFlight';
import { ApiClient } from '../core/api/ApiClient';
import { showToast } from '../core/feedback/toast';
import { closePage, pushPage } from '../core/nav/navigation';

export const FEEDBACK_EMPTY_TEXT = '请输入要反馈的内容';
export const FEEDBACK_THANKS_TEXT = '感谢您的反馈';

/**
 * The feedback screen's text and its sending. Only an empty text is refused here; the text is
 * sent as typed, untrimmed, and the service's answer decides. A tap while a comment is on its
 * way is ignored, so one comment is stored once.
 */
export function useFeedback() {
  const [feedbackText, setFeedbackText] = useState('');
  const mounted = useRef(true);
  const sending = useSingleFlight();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async () => {
    if (feedbackText === '') {
      showToast(FEEDBACK_EMPTY_TEXT);
      return;
    }
    const sent = await ApiClient.post('app3/feedback', { comment: feedbackText }, () => undefined);
    if (!sent) return;
    showToast(FEEDBACK_THANKS_TEXT);
    if (mounted.current) closePage();
  };

  return {
    feedbackText,
    editFeedback: (text: string) => setFeedbackText(text),
    send: () => sending(send),
    openMine: () => void pushPage('MyFeedback', undefined),
  };
}
