// What a user is told when a request found no way to the service, or no answer in time.
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';
export const NETWORK_TIMEOUT_TEXT = '网络请求超时，请稍后重试';
