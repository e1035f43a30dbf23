// Texts of the footers of lists that load more when pulled up. The catalog
// lists and the free-talk history differ in two of them.

export type PullFooterState = 'pulling' | 'armed' | 'loading' | 'loaded' | 'noMore' | 'failed';

/** What a catalog list shows as "nothing more"; each catalog page puts its own end view there. */
export const noMoreDataMarker = 'noMoreData';

export const catalogListFooterTexts: Readonly<Record<PullFooterState, string>> = {
  pulling: '下拉加载更多',
  armed: '释放加载',
  loading: '加载中...',
  loaded: '加载完成',
  noMore: noMoreDataMarker,
  failed: '加载失败',
};

export const historyListFooterTexts: Readonly<Record<PullFooterState, string>> = {
  pulling: '下拉加载更多',
  armed: '松开加载',
  loading: '加载中...',
  loaded: '加载完成',
  noMore: '没有更多数据了',
  failed: '加载失败',
};
