// The app's one ApiClient, created at start with its token and envelope interceptors.
import { createApiClient } from './api-client';

/**
 * Built once, when this module first loads, and shared by the endpoints, so a change to its
 * defaults or interceptors reaches them all. The session may be bound later, because attachToken
 * calls apiSession() per request; until then the in-memory link starts with an empty token and no
 * token header is added.
 */
export const http = createApiClient();

export { bindApiSession, apiSession } from './api-session';
export type { ApiSessionLink } from './api-session';
export { createApiClient, TOKEN_HEADER, DEFAULT_TIMEOUT } from './api-client';
export type { ApiClient } from './api-client';
export { CODE_LOGIN_REQUIRED, CODE_SUCCESS, SERVER_ERROR } from './envelope';
export type { Envelope } from './envelope';
export { createRequester } from './requester';
export type { Requester } from './requester';
export { dispatchRequest } from './dispatch-request';
export { InterceptorList } from './interceptor-list';
export { mergeConfig } from './merge-config';
export { UrlBuilder } from './url-builder';
export type { CallOptions, DispatchResult, RequestOptions } from './types';
export { CallFailure, wasShown } from './call-failure';
export type { FailureKind } from './call-failure';
