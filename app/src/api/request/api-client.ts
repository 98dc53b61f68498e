// The configured requester every endpoint calls: it attaches the login token and sorts each reply
// into success, login required or failure, showing failures once as a toast. It fails with a
// CallFailure that says whether the user has been told.
import { msg } from '@/common/utils/msg';
import { SERVER_URL } from '@/config';
import { isJsonObject, toText } from '@/models/json';
import { apiSession } from './api-session';
import { CallFailure, type FailureDetails } from './call-failure';
import { CODE_LOGIN_REQUIRED, CODE_SUCCESS, SERVER_ERROR } from './envelope';
import type { Envelope } from './envelope';
import { openLoginScreen } from './login-screen';
import { createRequester } from './requester';
import type { Requester } from './requester';
import type { DispatchResult, RequestOptions } from './types';

export const TOKEN_HEADER = 'weibo-token-cookie';
export const DEFAULT_TIMEOUT = 60000;

export interface ApiClient {
  /** Succeeds with the Envelope, or fails with a CallFailure. */
  request(urlOrOptions: string | RequestOptions, options?: RequestOptions): Promise<Envelope>;
  readonly defaults: RequestOptions;
  readonly interceptors: Requester['interceptors'];
}

function isDispatchResult(value: unknown): value is DispatchResult {
  return typeof value === 'object' && value !== null && 'config' in value && 'res' in value;
}

export function attachToken(config: RequestOptions): RequestOptions {
  const token = apiSession().token();
  // A new header map is assigned instead of adding a key to the old one, because mergeConfig can
  // hand over the defaults' own map by reference, and the token would then stay in the defaults.
  // An empty token adds no header.
  if (token !== '') config.header = { ...config.header, [TOKEN_HEADER]: token };
  return config;
}

/** A toast tells the user, unless something else does already (the offline notice) or nothing must. */
function fail(text: string, details: FailureDetails, toast = details.shown): Promise<never> {
  if (toast) msg(text);
  return Promise.reject(new CallFailure(text, details));
}

function codeOf(envelope: Envelope): number | undefined {
  return typeof envelope.code === 'number' ? envelope.code : undefined;
}

/** The success member of the envelope interceptor; the table of outcomes lives here. */
export function readEnvelope(value: unknown): Promise<Envelope> {
  const body: unknown = isDispatchResult(value) ? value.res : undefined;
  if (!isJsonObject(body)) return fail(SERVER_ERROR, { kind: 'malformed', shown: true });
  const envelope: Envelope = body;
  const token = envelope.token;
  if (typeof token === 'string' && token !== '') apiSession().setToken(token);
  if (envelope.code === CODE_SUCCESS) return Promise.resolve(envelope);
  const message = toText(envelope.message) || SERVER_ERROR;
  if (envelope.code === CODE_LOGIN_REQUIRED) {
    apiSession().setToken('');
    const freeLogin = isDispatchResult(value) && value.config.freeLogin === true;
    if (freeLogin) return fail(message, { kind: 'login', shown: false, code: CODE_LOGIN_REQUIRED });
    openLoginScreen();
    return Promise.resolve(envelope);
  }
  return fail(message, { kind: 'refused', shown: true, code: codeOf(envelope) });
}

function reasonText(reason: unknown): string | undefined {
  if (typeof reason === 'object' && reason !== null) {
    const message = 'message' in reason ? reason.message : undefined;
    const errMsg = 'errMsg' in reason ? reason.errMsg : undefined;
    // `message` wins over `errMsg`, the field dispatchRequest sets for an unreadable address. When
    // both give empty text the result is undefined, and readFailure falls back to SERVER_ERROR.
    return toText(message) || toText(errMsg) || undefined;
  }
  return toText(reason) || undefined;
}

function isOfflineRead(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && 'offlineRead' in reason && reason.offlineRead === true;
}

/**
 * The failure member of the envelope interceptor: a transport failure or an earlier step's. A read
 * without a network is not shown: the offline notice stands for all of them at once.
 */
export function readFailure(reason: unknown): Promise<never> {
  const offline = isOfflineRead(reason);
  return fail(reasonText(reason) ?? SERVER_ERROR, { kind: 'no-reply', shown: true }, !offline);
}

function isEnvelope(value: unknown): value is Envelope {
  return isJsonObject(value);
}

export function createApiClient(baseUrl: string = SERVER_URL): ApiClient {
  const requester = createRequester({ baseUrl, timeout: DEFAULT_TIMEOUT });
  requester.interceptors.request.use(attachToken);
  requester.interceptors.response.use(readEnvelope, readFailure);
  return {
    defaults: requester.defaults,
    interceptors: requester.interceptors,
    async request(urlOrOptions, options) {
      const result = await requester.request(urlOrOptions, options);
      if (!isEnvelope(result)) return fail(SERVER_ERROR, { kind: 'malformed', shown: false });
      return result;
    },
  };
}
