// What the app says while the phone has no network.

/** The app-wide notice. */
export const OFFLINE_NOTICE_TEXT = '网络已断开，显示的是之前浏览过的内容';
/** Beside figures that were last fetched with a network. */
export const OFFLINE_FIGURES_TEXT = '网络已断开，以下是上次联网时的数据';
/** Where a screen has nothing kept from before to show. */
export const OFFLINE_NOTHING_KEPT_TEXT = '网络已断开，这里还没有浏览过的内容';
