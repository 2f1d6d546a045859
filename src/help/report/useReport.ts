/**
 * The report sheet's state and its sending: one reason out of the fixed four, and an optional
 * note. "确定" stays disabled until a reason is chosen; a note past its limit is refused with a
 * toast before anything is sent. On success the sheet closes with `true`, and the task detail
 * loads again to show "已举报".
 */
import { useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../../core/actions/useSingleFlight';
import { ApiClient } from '../../core/api/ApiClient';
import { showToast } from '../../core/feedback/toast';
import { closePage } from '../../core/nav/navigation';
import { shownLength } from '../../core/views/shownLength';
import {
  REPORT_NO_REASON,
  REPORT_NOTE_LONG,
  REPORT_NOTE_MAX,
  REPORT_SENT,
  type ReportReason,
} from './reportReasons';

export function useReport(taskId: number) {
  const [reason, setReason] = useState<ReportReason>();
  const [note, setNote] = useState('');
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
    if (reason === undefined) {
      showToast(REPORT_NO_REASON);
      return;
    }
    const sentNote = note.trim();
    if (shownLength(sentNote) > REPORT_NOTE_MAX) {
      showToast(REPORT_NOTE_LONG);
      return;
    }
    const body: Record<string, string | number> = { task_id: taskId, reason };
    if (sentNote !== '') body.note = sentNote;
    setSending(true);
    const sent = await ApiClient.post('app6/report', body, () => undefined);
    if (!mounted.current) return;
    setSending(false);
    if (!sent) return;
    showToast(REPORT_SENT);
    closePage(true);
  };

  return {
    reason,
    choose: setReason,
    note,
    editNote: setNote,
    sending,
    canSend: reason !== undefined && !sending,
    send: () => once(send),
    cancel: () => closePage(),
  };
}
