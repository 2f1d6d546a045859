/** The guide pager's state: the page on screen, swipes, and taps that move on or finish. */
import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { resetTo } from '../../core/nav/navigation';
import { SessionStore } from '../../core/session/SessionStore';
import { guideTap } from './guidePages';

export function useGuidePager(pageWidth: number) {
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<ScrollView>(null);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageWidth <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
      setCurrentPage((current) => (current === page ? current : page));
    },
    [pageWidth],
  );

  const onTap = useCallback(() => {
    const step = guideTap(currentPage);
    if (step.finish) {
      void SessionStore.setFlag('isGuide');
      resetTo('Home');
      return;
    }
    setCurrentPage(step.next);
    // The move is a jump rather than a slide.
    pager.current?.scrollTo({ x: step.next * pageWidth, animated: false });
  }, [currentPage, pageWidth]);

  return { currentPage, pager, onScroll, onTap };
}
