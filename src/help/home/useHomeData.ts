import { useFocusEffect } from '@react-navigation/native';
import { RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useLatestLoad } from '../../core/api/useLatestLoad';
import type { RefreshableListHandle } from '../../core/list/RefreshableList';
import { showToast } from '../../core/feedback/toast';
import { pushPage, topRouteName } from '../../core/nav/navigation';
import { readClipboardText } from '../../core/platform/clipboard';
import { DecodeError } from '../../records/reader';
import {
  decodeHomeData,
  HomeData,
  homeBalance,
  pendingAuditId,
  unreadCount,
} from '../../records/homeData';
import { unreadNotices } from '../../profile/notices/unreadNotices';
import { useDailyReward } from '../../rewards/daily/useDailyReward';

/** The toast of "发起助力" without a link. */
export const COMMAND_MISSING = '请输入口令或者链接地址';
/** The toast of "粘贴" when the clipboard cannot be read. */
export const CLIPBOARD_UNREADABLE = '无法读取剪贴板，请手动粘贴';

/**
 * The home screen's state and moves: the home data and its loads, the command text, and every
 * screen the home screen opens, with the reload on the returns that call for one (the plaza,
 * the user's requests, the review, the notices, and the create panel when it closes with a
 * result). Each load also sets the unread notices count the mine icon and the drawer show. Each
 * load completes the pull-down indicator of `list`.
 */
export function useHomeData(list: RefObject<RefreshableListHandle | null>) {
  const [home, setHome] = useState<HomeData | undefined>(undefined);
  const [command, setCommand] = useState<string | undefined>(undefined);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const open = useRef(true);
  const loads = useLatestLoad('home data');

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /** Set when a load named a waiting submission while another screen was on top. */
  const promptLater = useRef(false);

  /**
   * Shows the review prompt for a waiting submission, only while the home screen is on top (not
   * over the next review, which replaced the one the home screen opened, nor over any other
   * screen); otherwise the data is loaded again once the home screen is back on top, and the
   * prompt follows that load. Its picture leads to the review; the home data reloads when the
   * review closes. A prompt already on screen is not shown twice.
   */
  const promptReview = useCallback((auditId: number, load: () => void) => {
    const top = topRouteName();
    if (top === 'ReviewPrompt') return;
    if (top !== 'Home') {
      promptLater.current = true;
      return;
    }
    void pushPage('ReviewPrompt').then((result) => {
      if (result === undefined) return;
      void pushPage('SubmissionReview', { auditId }).then(() => {
        if (open.current) load();
      });
    });
  }, []);

  /** Sends one `app4/home`; an answer to an earlier one still on its way is dropped. */
  const load = useCallback(
    function load() {
      void loads.get(
        'app4/home',
        {},
        (response) => {
          let decoded: HomeData;
          try {
            decoded = decodeHomeData(response.data);
          } catch (error) {
            if (!(error instanceof DecodeError)) throw error;
            list.current?.finishRefresh(false);
            return;
          }
          setHome(decoded);
          unreadNotices.set(unreadCount(decoded));
          const auditId = pendingAuditId(decoded);
          if (auditId !== undefined) promptReview(auditId, load);
          list.current?.finishRefresh(true);
        },
        () => list.current?.finishRefresh(false),
      );
    },
    [loads, list, promptReview],
  );

  useFocusEffect(
    useCallback(() => {
      if (!promptLater.current) return;
      promptLater.current = false;
      load();
    }, [load]),
  );

  // The first load goes out on start.
  useEffect(() => {
    load();
  }, [load]);

  // The rewarded video loads after the first home request has gone out.
  const watchRewardVideo = useDailyReward(load);

  /** Opens a screen and reloads the home data when it closes. */
  const openThenReload = (opened: Promise<unknown>) => {
    void opened.then(() => {
      if (open.current) load();
    });
  };

  const paste = async () => {
    const text = await readClipboardText();
    if (!open.current) return;
    // A refused read leaves what the user typed alone.
    if (text === undefined) showToast(CLIPBOARD_UNREADABLE);
    else setCommand(text === '' ? undefined : text);
  };

  const startRequest = () => {
    if (command === undefined || command === '') {
      showToast(COMMAND_MISSING);
      return;
    }
    Keyboard.dismiss();
    void pushPage('CreateRequest', { command }).then((result) => {
      if (result === undefined || !open.current) return;
      setCommand('');
      load();
    });
  };

  const openSheet = (sheet: 'CurrencyInfo' | 'PlatformRules') => {
    Keyboard.dismiss();
    void pushPage(sheet);
  };

  return {
    hasTask: home?.task === true,
    balance: homeBalance(home),
    command: command ?? '',
    drawerOpen,
    refresh: load,
    /** The home data again, unless the screen has closed meanwhile. */
    reload: () => {
      if (open.current) load();
    },
    editCommand: (text: string) => setCommand(text),
    paste: () => void paste(),
    startRequest,
    openDrawer: () => {
      Keyboard.dismiss();
      setDrawerOpen(true);
    },
    closeDrawer: () => setDrawerOpen(false),
    openMyRequests: () => openThenReload(pushPage('MyRequests')),
    openPlaza: () => openThenReload(pushPage('HelpPlaza')),
    openRules: () => openSheet('PlatformRules'),
    openCurrency: () => openSheet('CurrencyInfo'),
    watchRewardVideo,
  };
}
