// The texts of a list whose first page failed.
export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重新加载';
