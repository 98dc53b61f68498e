// Fixed texts of the settings screens.
export const LOGOUT_CONFIRM_TITLE = '操作确认';
export const LOGOUT_CONFIRM_TEXT = '确认要退出登录';
export const PASSWORD_CHANGED = '修改成功';
export const PASSWORD_LEAVE_DELAY_MS = 1000;
