import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useSingleFlight } from '../../core/actions/useSingleFlight';
import { ApiClient } from '../../core/api/ApiClient';
import { showToast } from '../../core/feedback/toast';
import { closePage } from '../../core/nav/navigation';
import {
  budgetNote,
  costText,
  keepDigits,
  submitProblem,
  type PublishLimits,
} from './createRequestRules';
import { decodePublishLimits } from './publishLimits';
import { ANIMATION_MS, CLOSE_DELAY_MS, progressAt, TICK_MS } from './successProgress';

/** The result the panel closes with after a request was published. */
export const CREATED_RESULT = 'result';

/**
 * The state of one open create panel: the two number fields, the cost line, the request and
 * the success animation. Its timers stop when the panel goes away, so nothing ticks or closes
 * after that.
 */
export function useCreateRequest(link: string) {
  const [rewardText, setRewardText] = useState<string | undefined>(undefined);
  const [helpersText, setHelpersText] = useState<string | undefined>(undefined);
  const [submitted, setSubmitted] = useState(false);
  const [progress, setProgress] = useState(0);
  const [limits, setLimits] = useState<PublishLimits>();
  const open = useRef(true);
  const publishing = useSingleFlight();
  const timers = useRef<{
    tick?: ReturnType<typeof setInterval>;
    close?: ReturnType<typeof setTimeout>;
  }>({});

  // Without an answer the panel is as it always was: the service says what it refuses.
  useEffect(() => {
    void ApiClient.get(
      'app5/createLimits',
      {},
      (response) => {
        const read = decodePublishLimits(response.data);
        if (open.current && read !== undefined) setLimits(read);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    open.current = true;
    const running = timers.current;
    return () => {
      open.current = false;
      if (running.tick !== undefined) clearInterval(running.tick);
      if (running.close !== undefined) clearTimeout(running.close);
    };
  }, []);

  const runSuccess = () => {
    setSubmitted(true);
    let remaining = ANIMATION_MS;
    const tick = setInterval(() => {
      remaining -= TICK_MS;
      setProgress(progressAt(remaining));
      if (remaining > 0) return;
      clearInterval(tick);
      timers.current.tick = undefined;
      timers.current.close = setTimeout(() => {
        timers.current.close = undefined;
        Keyboard.dismiss();
        closePage(CREATED_RESULT);
      }, CLOSE_DELAY_MS);
    }, TICK_MS);
    timers.current.tick = tick;
  };

  const submit = () => {
    Keyboard.dismiss();
    const problem = submitProblem(rewardText, helpersText);
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    // A second tap while the request is on its way publishes nothing (and charges nothing).
    publishing(() =>
      ApiClient.post(
        'app5/createTask',
        { category_id: '1', num: helpersText ?? '', money: rewardText ?? '', link },
        () => {
          // A panel closed while the request was on its way stays closed.
          if (open.current) runSuccess();
        },
      ),
    );
  };

  const close = () => {
    Keyboard.dismiss();
    closePage();
  };

  return {
    rewardText: rewardText ?? '',
    helpersText: helpersText ?? '',
    cost: costText(rewardText, helpersText),
    /** The free 星豆 and the limits, or which one the numbers break; none until they arrive. */
    budget: limits && budgetNote(rewardText, helpersText, limits),
    submitted,
    progress,
    editReward: (text: string) => setRewardText(keepDigits(text)),
    editHelpers: (text: string) => setHelpersText(keepDigits(text)),
    submit,
    close,
  };
}
