/**
 * The task detail's state and requests: the detail of the current task, the proof screenshot's
 * URL, and what each control does. The proof URL is taken from the detail on every load, so a
 * proof that was uploaded but not submitted is dropped by the next load. The task shown is the
 * route's own parameter, so whatever names the route (the browser's address) names that task.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useSingleFlight } from '../../core/actions/useSingleFlight';
import {
  ApiClient,
  isTransportError,
  TRANSPORT_FAILURE_TEXT,
  type OnFailure,
} from '../../core/api/ApiClient';
import { NOT_FOUND_CODE } from '../../core/api/envelope';
import { useLatestLoad } from '../../core/api/useLatestLoad';
import { showToast } from '../../core/feedback/toast';
import { debugLog } from '../../core/log';
import { noteListChange } from '../../core/list/listChanges';
import { pushPage } from '../../core/nav/navigation';
import { copyText } from '../../core/platform/clipboard';
import { canOpenUrl, openUrl } from '../../core/platform/urlOpener';
import { PhotoUploader } from '../../core/upload/PhotoUploader';
import { HelpStatus } from '../../records/helpStatus';
import { DecodeError } from '../../records/reader';
import {
  decodeTaskDetail,
  nextTaskId,
  TaskDetail,
  taskItemOfDetail,
} from '../../records/taskDetail';
import type { TaskItem } from '../../records/taskItem';
import { decodeTaskPage } from '../../records/taskPage';
import { openExampleProof } from '../../tasks/exampleProof';
import { giveUpHelp } from '../giveUp/giveUpHelp';
import { OVERALL_SORT } from '../plaza/sortOrder';
import { LINK_COPIED_TEXT } from '../share/shareTask';
import {
  helpStatusOf,
  mainButtonAction,
  mainButtonLabel,
  proofBoxAction,
  signUpClosedText,
} from './taskDetailRules';

/** Shown when the platform refused to write the clipboard. */
const COPY_FAILED_TEXT = '复制失败';
const WECHAT_URL = 'weixin://';
/** The task rules page. */
const TASK_RULES_KIND = 2;
/** How many of the plaza's first tasks are asked for when a missing task needs a next one. */
const PLAZA_LOOKAHEAD = 2;

export type TaskDetailState = {
  taskId: number;
  /** The last loaded detail, for the appeal and the report controls. */
  detail: TaskDetail | undefined;
  /** Loads the current task again (after an appeal or a report). */
  reload: () => void;
  card: TaskItem;
  link: string;
  proofUrl: string;
  /** The service has no such task: the screen says so and offers only another task. */
  missing: boolean;
  /** Shown instead of the sign-up button when the viewer cannot sign up (ended, his own). */
  closedText: string | undefined;
  mainLabel: string;
  /** The main button has nothing to do in this state: it shows the state instead of an action. */
  mainIsState: boolean;
  /** A sign-up without a proof, which "放弃任务" may give up. */
  mayGiveUp: boolean;
  pressGiveUp: () => void;
  pressMain: () => void;
  pressProof: () => void;
  pressNext: () => void;
  pressCopy: () => void;
  pressWeChat: () => void;
  openRules: () => void;
  openExample: () => void;
};

/**
 * `taskId` is the task to show; `showTask` moves the screen to another one (the screen sets its
 * route's parameter, which comes back here as the new `taskId`).
 */
export function useTaskDetail(taskId: number, showTask: (id: number) => void): TaskDetailState {
  const [detail, setDetail] = useState<TaskDetail>();
  const [missing, setMissing] = useState(false);
  const [proofUrl, setProofUrl] = useState('');
  /** The task id as the handlers must see it, even between a change and the next redraw. */
  const currentId = useRef(taskId);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loads = useLatestLoad('task detail');
  // Only the latest load's answer is taken; one for a task the screen has already left (a move
  // to the next task, before its load goes out) is dropped too.
  const load = useCallback(
    (id: number) => {
      // The client has already shown the service's message; a task it does not have is also said
      // on the screen, rather than leaving the last task's (or an empty) card with live buttons.
      const onFailure: OnFailure = (failure) => {
        if (isTransportError(failure)) {
          showToast(TRANSPORT_FAILURE_TEXT);
        } else if (failure.code === NOT_FOUND_CODE && id === currentId.current) {
          setDetail(undefined);
          setProofUrl('');
          setMissing(true);
        }
      };
      return loads.get(
        'app4/taskDetail',
        { id },
        (response) => {
          let loaded: TaskDetail;
          try {
            loaded = decodeTaskDetail(response.data);
          } catch (error) {
            if (!(error instanceof DecodeError)) throw error;
            debugLog(`task detail not decoded: ${error.message}`);
            return;
          }
          if (id !== currentId.current) return;
          setDetail(loaded);
          setMissing(false);
          setProofUrl(loaded.helper?.img_path ?? '');
        },
        onFailure,
      );
    },
    [loads],
  );

  useEffect(() => {
    currentId.current = taskId;
    void load(taskId);
  }, [taskId, load]);

  /** The main button's sign-up or submission, with the reload after it. */
  const mainAction = useSingleFlight();

  const status = helpStatusOf(detail);
  const link = detail?.link ?? '';
  const closedText = signUpClosedText(detail);

  const signUp = async () => {
    const id = currentId.current;
    if (!(await ApiClient.post('task/help', { id }, () => showToast('报名成功！')))) return;
    noteListChange();
    await load(id);
  };

  const submit = async () => {
    if (proofUrl === '') {
      showToast('请上传证明截图');
      return;
    }
    const id = currentId.current;
    const submitted = await ApiClient.post('task/submit', { id, img_path: proofUrl }, () =>
      showToast('已提交，等待审核中'),
    );
    if (!submitted) return;
    noteListChange();
    await load(id);
  };

  // A second tap while the sign-up or the submission (and the reload after it) is on its way
  // sends nothing: the reloaded label decides what the next tap does.
  const pressMain = () => {
    if (missing || closedText !== undefined) return;
    const action = mainButtonAction(status);
    if (action === 'signUp') mainAction(signUp);
    else if (action === 'submit') mainAction(submit);
  };

  const pressGiveUp = () =>
    mainAction(async () => {
      const id = currentId.current;
      if (await giveUpHelp(id)) await load(id);
    });

  const pressProof = () => {
    const action = proofBoxAction(status);
    if (action === 'askToSignUp') {
      showToast(closedText ?? '请先报名！');
    } else if (action === 'view') {
      if (proofUrl !== '') void pushPage('ImageViewer', { images: [proofUrl] });
    } else {
      const id = currentId.current;
      void PhotoUploader.pickAndUpload((url) => {
        if (mounted.current && id === currentId.current) setProofUrl(url);
      });
    }
  };

  const moveTo = (next: number | undefined) => {
    if (next === undefined) {
      showToast('没有咯！');
      return;
    }
    currentId.current = next;
    showTask(next);
  };

  // A missing task names no next one: the plaza's first open task stands in for it.
  const nextAfterMissing = async () => {
    const from = currentId.current;
    let next: number | undefined;
    const answered = await ApiClient.get(
      'app4/taskList',
      { page: 1, limit: PLAZA_LOOKAHEAD, sort: OVERALL_SORT },
      (response) => {
        try {
          next = decodeTaskPage(response.data).list?.find((task) => task.id !== from)?.id;
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
          debugLog(`plaza page not decoded: ${error.message}`);
        }
      },
    );
    if (answered && mounted.current && from === currentId.current) moveTo(next);
  };

  const nextTask = useSingleFlight();

  const pressNext = () => {
    if (missing) nextTask(nextAfterMissing);
    else moveTo(nextTaskId(detail));
  };

  const pressCopy = () => {
    if (link === '') return;
    void copyText(link).then((copied) => showToast(copied ? '复制成功' : COPY_FAILED_TEXT));
  };

  const pressWeChat = async () => {
    // A browser cannot hand the link to WeChat, so it says that the link waits on the clipboard.
    if (link !== '' && (await copyText(link)) && Platform.OS === 'web') {
      showToast(LINK_COPIED_TEXT);
    }
    if (await canOpenUrl(WECHAT_URL)) {
      await openUrl(WECHAT_URL);
    } else if (Platform.OS !== 'android') {
      debugLog(`Could not launch ${WECHAT_URL}`);
    }
  };

  return {
    taskId,
    detail,
    reload: () => void load(currentId.current),
    card: detail ? taskItemOfDetail(detail) : {},
    link,
    proofUrl,
    missing,
    closedText,
    mainLabel: mainButtonLabel(status),
    mainIsState: mainButtonAction(status) === 'none',
    mayGiveUp: !missing && status === HelpStatus.signedUp,
    pressGiveUp,
    pressMain,
    pressProof,
    pressNext,
    pressCopy,
    pressWeChat: () => void pressWeChat(),
    openRules: () => void pushPage('Policy', { kind: TASK_RULES_KIND }),
    openExample: openExampleProof,
  };
}
