/**
 * The submission review's state and requests: the loaded review detail, the verdict, the copy of
 * the requester's link, the two pictures, and the move on to the next waiting submission.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../../core/actions/useSingleFlight';
import { ApiClient } from '../../core/api/ApiClient';
import { useLatestLoad } from '../../core/api/useLatestLoad';
import { confirmAction } from '../../core/confirm/confirm';
import { showToast } from '../../core/feedback/toast';
import { noteListChange } from '../../core/list/listChanges';
import { debugLog } from '../../core/log';
import { pushPage, replacePage } from '../../core/nav/navigation';
import { copyText } from '../../core/platform/clipboard';
import {
  AuditDetail,
  decodeAuditDetail,
  nextAuditId,
  REJECT_REASON_LIMIT,
  ReviewResult,
  ReviewResultCode,
  taskItemOfAudit,
  verdictLabel,
} from '../../records/auditDetail';
import { DecodeError } from '../../records/reader';
import type { TaskItem } from '../../records/taskItem';
import { openExampleProof } from '../../tasks/exampleProof';

/** Shown when the platform refused to write the clipboard. */
const COPY_FAILED_TEXT = '复制失败';

export type SubmissionReviewState = {
  card: TaskItem;
  link: string;
  proofUrl: string;
  /** The helper whose proof this is: his nickname and avatar URL (empty before the load). */
  helperNick: string;
  helperPhoto: string;
  /** The verdict shown instead of the buttons, once the submission has been judged. */
  verdict: string | undefined;
  /** True while the service names another submission waiting for review. */
  hasNext: boolean;
  approve: () => void;
  /** Asks for a confirmation with an optional reason first. */
  reject: () => void;
  copyLink: () => void;
  openExample: () => void;
  openProof: () => void;
  /** The pull-up gesture: moves on to the next waiting submission, when there is one. */
  pullUp: () => void;
};

export function useSubmissionReview(auditId: number): SubmissionReviewState {
  const [detail, setDetail] = useState<AuditDetail>();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loads = useLatestLoad('review detail');
  const load = useCallback(() => {
    return loads.get('app4/auditHelpTaskDetail', { id: auditId }, (response) => {
      try {
        setDetail(decodeAuditDetail(response.data));
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        debugLog(`review detail not decoded: ${error.message}`);
      }
    });
  }, [auditId, loads]);

  useEffect(() => {
    void load();
  }, [load]);

  // One verdict at a time, whichever button: while one is on its way (its confirmation, its
  // request and the reload after it), a tap on either button sends nothing.
  const verdict = useSingleFlight();
  const send = async (result: ReviewResultCode, reason: string) => {
    const fields = reason === '' ? { id: auditId, result } : { id: auditId, result, reason };
    if (await ApiClient.post('task/audit', fields, () => undefined)) {
      noteListChange();
      await load();
    }
  };
  // A rejection is confirmed first, with an optional reason for the helper; the dialog is part of
  // the one verdict in flight, so a second tap opens no second dialog.
  const reject = () =>
    verdict(async () => {
      const reason = await confirmAction({
        message: '确定拒绝这份帮助截图吗？',
        noteLimit: REJECT_REASON_LIMIT,
        notePlaceholder: `拒绝原因（选填，${REJECT_REASON_LIMIT}字以内）`,
      });
      if (reason !== undefined && mounted.current) await send(ReviewResult.reject, reason);
    });

  const link = detail?.link ?? '';
  const proofUrl = detail?.submit_img_path ?? '';
  const next = nextAuditId(detail);

  return {
    card: detail ? taskItemOfAudit(detail) : {},
    link,
    proofUrl,
    helperNick: detail?.helper_nick ?? '',
    helperPhoto: detail?.helper_photo_path ?? '',
    verdict: verdictLabel(detail?.help_record_status),
    hasNext: next !== undefined,
    approve: () => verdict(() => send(ReviewResult.approve, '')),
    reject,
    copyLink: () =>
      void copyText(link).then((copied) => showToast(copied ? '已复制' : COPY_FAILED_TEXT)),
    openExample: openExampleProof,
    openProof: () => void pushPage('ImageViewer', { images: [proofUrl] }),
    pullUp: () => {
      if (next !== undefined) replacePage('SubmissionReview', { auditId: next }, 'fromBottom');
    },
  };
}
