/**
 * The task detail's state and requests: the detail of the current task, the proof screenshot's
 * URL, and what each control does. The proof URL is taken from the detail on every load, so a
 * proof that was uploaded but not submitted is dropped by the next load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { ApiClient } from '../../core/api/ApiClient';
import { showToast } from '../../core/feedback/toast';
import { debugLog } from '../../core/log';
import { pushPage } from '../../core/nav/navigation';
import { copyText } from '../../core/platform/clipboard';
import { canOpenUrl, openUrl } from '../../core/platform/urlOpener';
import { PhotoUploader } from '../../core/upload/PhotoUploader';
import { DecodeError } from '../../records/reader';
import {
  decodeTaskDetail,
  nextTaskId,
  TaskDetail,
  taskItemOfDetail,
} from '../../records/taskDetail';
import type { TaskItem } from '../../records/taskItem';
import { helpStatusOf, mainButtonAction, mainButtonLabel, proofBoxAction } from './taskDetailRules';

/** Shown when the platform refused to write the clipboard. */
const COPY_FAILED_TEXT = '复制失败';
const WECHAT_URL = 'weixin://';
/** The example proof, shown in the image viewer. */
export const EXAMPLE_PICTURE = 'assets/img_pinduoduo_example.png';
/** The task rules page. */
const TASK_RULES_KIND = 2;

export type TaskDetailState = {
  taskId: number;
  card: TaskItem;
  link: string;
  proofUrl: string;
  mainLabel: string;
  pressMain: () => void;
  pressProof: () => void;
  pressNext: () => void;
  pressCopy: () => void;
  pressWeChat: () => void;
  openRules: () => void;
  openExample: () => void;
};

export function useTaskDetail(initialTaskId: number): TaskDetailState {
  const [taskId, setTaskId] = useState(initialTaskId);
  const [detail, setDetail] = useState<TaskDetail>();
  const [proofUrl, setProofUrl] = useState('');
  /** The task id as the handlers must see it, even between a change and the next redraw. */
  const currentId = useRef(initialTaskId);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback((id: number) => {
    void ApiClient.get('app4/taskDetail', { id }, (response) => {
      let loaded: TaskDetail;
      try {
        loaded = decodeTaskDetail(response.data);
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        debugLog(`task detail not decoded: ${error.message}`);
        return;
      }
      if (!mounted.current || id !== currentId.current) return;
      setDetail(loaded);
      setProofUrl(loaded.helper?.img_path ?? '');
    });
  }, []);

  useEffect(() => {
    load(initialTaskId);
  }, [initialTaskId, load]);

  const status = helpStatusOf(detail);
  const link = detail?.link ?? '';

  const signUp = () => {
    const id = currentId.current;
    void ApiClient.post('task/help', { id }, () => {
      showToast('报名成功！');
      load(id);
    });
  };

  const submit = () => {
    if (proofUrl === '') {
      showToast('请上传证明截图');
      return;
    }
    const id = currentId.current;
    void ApiClient.post('task/submit', { id, img_path: proofUrl }, () => {
      showToast('已提交，等待审核中');
      load(id);
    });
  };

  const pressMain = () => {
    const action = mainButtonAction(status);
    if (action === 'signUp') signUp();
    else if (action === 'submit') submit();
  };

  const pressProof = () => {
    const action = proofBoxAction(status);
    if (action === 'askToSignUp') {
      showToast('请先报名！');
    } else if (action === 'view') {
      if (proofUrl !== '') void pushPage('ImageViewer', { images: [proofUrl] });
    } else {
      const id = currentId.current;
      void PhotoUploader.pickAndUpload((url) => {
        if (mounted.current && id === currentId.current) setProofUrl(url);
      });
    }
  };

  const pressNext = () => {
    const next = nextTaskId(detail);
    if (next === undefined) {
      showToast('没有咯！');
      return;
    }
    currentId.current = next;
    setTaskId(next);
    load(next);
  };

  const pressCopy = () => {
    if (link === '') return;
    void copyText(link).then((copied) => showToast(copied ? '复制成功' : COPY_FAILED_TEXT));
  };

  const pressWeChat = async () => {
    if (link !== '') await copyText(link);
    if (await canOpenUrl(WECHAT_URL)) {
      await openUrl(WECHAT_URL);
    } else if (Platform.OS !== 'android') {
      debugLog(`Could not launch ${WECHAT_URL}`);
    }
  };

  return {
    taskId,
    card: detail ? taskItemOfDetail(detail) : {},
    link,
    proofUrl,
    mainLabel: mainButtonLabel(status),
    pressMain,
    pressProof,
    pressNext,
    pressCopy,
    pressWeChat: () => void pressWeChat(),
    openRules: () => void pushPage('Policy', { kind: TASK_RULES_KIND }),
    openExample: () => void pushPage('ImageViewer', { images: [EXAMPLE_PICTURE] }),
  };
}
