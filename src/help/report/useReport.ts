/**
 * The report sheet's state and its sending: one reason out of the fixed four, and an optional
 * note. "确定" stays disabled until a reason is chosen; a note past its limit is refused with a
 * toast before anything is sent. On success the sheet closes with `true`, and the task detail
 * loads again to show "已举报".
 */
import { useState } from 'react';

import { useSendAndClose } from '../../core/actions/useSendAndClose';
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
  const { sending, sendAndClose } = useSendAndClose();

  const send = () => {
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
    sendAndClose('app6/report', body, REPORT_SENT);
  };

  return {
    reason,
    choose: setReason,
    note,
    editNote: setNote,
    sending,
    canSend: reason !== undefined && !sending,
    send,
    cancel: () => closePage(),
  };
}
