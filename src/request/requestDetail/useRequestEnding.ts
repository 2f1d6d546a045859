/**
 * "结束求助" of the request detail: whether the request is the user's own and still running (read
 * from its detail), and ending it after a confirmation. An ended request counts as a change, so
 * the lists under this screen load again when they are back on top.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../../core/actions/useSingleFlight';
import { ApiClient } from '../../core/api/ApiClient';
import { useLatestLoad } from '../../core/api/useLatestLoad';
import { confirmAction } from '../../core/confirm/confirm';
import { showToast } from '../../core/feedback/toast';
import { noteListChange, useReloadOnListChange } from '../../core/list/listChanges';
import { debugLog } from '../../core/log';
import { DecodeError } from '../../records/reader';
import { decodeTaskDetail, isOwnRunningTask } from '../../records/taskDetail';

export const END_REQUEST_QUESTION =
  '确定结束求助吗？结束后不再接受新的报名，未提交截图的报名将失效，未用完的星豆立即退回。';
/** Shown after the request ended, when the service's answer has no text of its own. */
const ENDED_TEXT = '求助已结束';

export function useRequestEnding(taskId: number) {
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loads = useLatestLoad('request detail');
  const load = useCallback(
    () =>
      loads.get('app4/taskDetail', { id: taskId }, (response) => {
        try {
          setRunning(isOwnRunningTask(decodeTaskDetail(response.data)));
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
          debugLog(`request detail not decoded: ${error.message}`);
        }
      }),
    [taskId, loads],
  );
  useEffect(() => {
    void load();
  }, [load]);
  // A verdict may have completed the request: read it again on return from the review.
  useReloadOnListChange(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const flight = useSingleFlight();
  const end = () =>
    flight(async () => {
      if ((await confirmAction({ message: END_REQUEST_QUESTION })) === undefined) return;
      const ended = await ApiClient.post('task/end', { id: taskId }, (response) => {
        showToast(response.msg || ENDED_TEXT);
      });
      noteListChange();
      // Refused (ended meanwhile by its time, say): the state shown follows the service's.
      if (!ended) await load();
      else if (mounted.current) setRunning(false);
    });

  return { running, end };
}
