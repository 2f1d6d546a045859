/** The app-wide pull-to-refresh settings: every refreshable list uses these texts and timings. */
export const refreshSettings = {
  header: {
    /** Height of the water-drop header while it refreshes. */
    height: 60,
    /** Size of the white refresh icon in the grey drop. */
    iconSize: 15,
    /** How long the result ("刷新成功" / "刷新失败") stays before the header closes. */
    resultMs: 600,
  },
  footer: {
    height: 60,
    /** Space between the icon and the text of the classic footer. */
    iconSpacing: 15,
    resultMs: 300,
  },
  texts: {
    loadIdle: '上拉加载',
    loadArmed: '松手开始加载数据',
    loading: '加载中…',
    loadFailed: '加载失败',
    noMore: '没有更多数据了',
    refreshIdle: '下拉刷新',
    refreshArmed: '松开开始刷新数据',
    refreshing: '刷新中…',
    refreshDone: '刷新成功',
    refreshFailed: '刷新失败',
  },
  /** The bounce-back spring. */
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  /** How far the content may be pulled past its top and its bottom. */
  maxOverScroll: { top: 100, bottom: 0 },
  /** Pull distances that trigger a refresh and a load-more. */
  trigger: { refresh: 80, loadMore: 15 },
} as const;

export type HeaderState = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed';
export type FooterState = 'idle' | 'armed' | 'loading' | 'done' | 'failed' | 'noMore';

/** The text the water-drop header shows in each state. */
export function headerText(state: HeaderState): string {
  const t = refreshSettings.texts;
  switch (state) {
    case 'armed':
      return t.refreshArmed;
    case 'refreshing':
      return t.refreshing;
    case 'done':
      return t.refreshDone;
    case 'failed':
      return t.refreshFailed;
    default:
      return t.refreshIdle;
  }
}

/** The text the classic footer shows in each state. */
export function footerText(state: FooterState): string {
  const t = refreshSettings.texts;
  switch (state) {
    case 'armed':
      return t.loadArmed;
    case 'loading':
      return t.loading;
    case 'failed':
      return t.loadFailed;
    case 'noMore':
      return t.noMore;
    default:
      return t.loadIdle;
  }
}
