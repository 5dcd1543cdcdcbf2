// Kept apart from the list views, so that code without a view can name the texts.
/** The app-wide texts of every pull-to-refresh list. */
export const REFRESH_TEXTS = {
  header: {
    dragging: '下拉可以刷新',
    armed: '释放立即刷新',
    ready: '正在刷新...',
    processing: '刷新中',
    processed: '刷新完成',
    noMore: '已经全部加载完毕',
    failed: '刷新失败',
    message: '上次更新 %T',
  },
  footer: {
    dragging: '上拉可以加载',
    armed: '释放立即加载',
    ready: '正在加载...',
    processing: '正在加载...',
    processed: '加载完成',
    noMore: '已经全部加载完毕',
    failed: '加载失败',
    message: '上次更新 %T',
  },
} as const;
