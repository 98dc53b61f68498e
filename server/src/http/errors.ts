// Turns every thrown error into an envelope: validation errors name the field in Chinese, others stay generic.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { FAILURE, ServiceError } from '../domain/errors.js';
import { fail, httpStatusOf } from './envelope.js';

/**
 * The part of a validator error that the sentences are built from. What `params` holds depends on
 * `keyword`: `limit` for ranges and lengths, `type` for a type mismatch, `missingProperty` or
 * `additionalProperty` for a key.
 */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
};

/**
 * Builds the dotted name shown to the user: `/items/0` becomes `items.0`. For a missing or unknown
 * key the validator's path stops at the enclosing object, so the key itself comes from `params`; a
 * body without `phone` has path "" and child `phone`, giving `phone`. An empty result means the
 * whole body or query is at fault.
 */
function fieldName(issue: SchemaIssue): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const child =
    typeof issue.params.missingProperty === 'string'
      ? issue.params.missingProperty
      : typeof issue.params.additionalProperty === 'string'
        ? issue.params.additionalProperty
        : '';
  if (child !== '') return path === '' ? child : `${path}.${child}`;
  return path;
}

function typeText(value: unknown): string {
  // A field may allow several types. `String` joins an array with commas, so `['string',
  // 'number']` is split again and reads 文本或数字; a type without a Chinese name is shown as it is.
  const names = String(value)
    .split(',')
    .map((name) => TYPE_NAMES[name] ?? name);
  return names.join('或');
}

/** One clear Chinese sentence for the first schema violation. */
export function describeIssue(issue: SchemaIssue, part: string): string {
  const field = fieldName(issue);
  const subject = field === '' ? (part === 'body' ? '请求内容' : '请求参数') : `参数 ${field}`;
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${field}`;
    case 'type':
      return `${subject} 应为${typeText(p.type)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${subject} 不能小于 ${String(p.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${subject} 不能大于 ${String(p.limit)}`;
    case 'minLength':
      // With a limit of 1 only empty text can fail, so the sentence says "must not be empty"
      // instead of giving a count.
      return Number(p.limit) <= 1 ? `${subject} 不能为空` : `${subject} 至少 ${String(p.limit)} 个字符`;
    case 'maxLength':
      return `${subject} 最多 ${String(p.limit)} 个字符`;
    case 'minItems':
      return `${subject} 至少 ${String(p.limit)} 项`;
    case 'maxItems':
      return `${subject} 最多 ${String(p.limit)} 项`;
    // `finite` is the custom keyword from `schemas.ts`, not a standard one, so it needs its own
    // sentence here.
    case 'finite':
      return `${subject} 应为有限数字`;
    case 'pattern':
    case 'format':
      return `${subject} 格式不正确`;
    case 'enum':
    case 'const':
      return `${subject} 取值无效`;
    case 'additionalProperties':
      return `不支持参数 ${field}`;
    default:
      return `${subject} 不正确`;
  }
}

/**
 * Proves only that the value is an `Error`. `code`, `statusCode` and `validation` may still be
 * undefined, so callers test them before use.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(async (error, request, reply) => {
    // Tested before the general `Error` branches, so a refusal keeps its own message and code;
    // `httpStatusOf` answers 200 for codes it has no status for.
    if (error instanceof ServiceError) {
      return reply.code(httpStatusOf(error.code)).send(fail(error.message, error.code));
    }
    if (isFastifyError(error) && Array.isArray(error.validation) && error.validation.length > 0) {
      // Only the first violation is reported, even when the validator lists more.
      const first = error.validation[0] as unknown as SchemaIssue;
      return reply.code(400).send(fail(describeIssue(first, error.validationContext ?? ''), FAILURE.invalidInput));
    }
    if (isFastifyError(error)) {
      switch (error.code) {
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return reply.code(413).send(fail('请求内容过大', FAILURE.tooLarge));
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return reply.code(415).send(fail('不支持的请求格式', FAILURE.invalidInput));
        // `parseJsonBody` failures arrive here too, because the JSON parser in `json-body.ts`
        // rethrows them under this same code.
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return reply.code(400).send(fail('请求内容不是有效的 JSON', FAILURE.invalidInput));
        default:
          break;
      }
      // Other client errors keep their status but lose their message. A 5xx status, or none, falls
      // through to the log and the 500 below.
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        return reply.code(error.statusCode).send(fail('请求无效', FAILURE.invalidInput));
      }
    }
    // Full details go to the log only; the client gets a fixed sentence.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail('服务器内部错误', FAILURE.internal));
  });

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(fail('接口不存在', FAILURE.notFound)));
}

/**
 * Addresses the router cannot decode (`/files/%zz`, `/%`) never reach a route or the error handler; they get
 * the bad-input envelope too.
 */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(fail('请求地址格式不正确', FAILURE.invalidInput));
}

const CLIENT_ERROR_REPLIES: Record<string, { status: string; message: string; code: number }> = {
  HPE_HEADER_OVERFLOW: { status: '431 Request Header Fields Too Large', message: '请求头过大', code: FAILURE.tooLarge },
  // A request that took longer than the headers or body timeout to arrive.
  ERR_HTTP_REQUEST_TIMEOUT: { status: '408 Request Timeout', message: '请求超时', code: FAILURE.invalidInput },
};
const BAD_REQUEST = { status: '400 Bad Request', message: '请求格式不正确', code: FAILURE.invalidInput };

/** Whether a reply has begun on the connection, so that another one written now would corrupt it (as Node checks). */
function replyUnderway(socket: Socket): boolean {
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  return current?.headersSent === true;
}

/**
 * Requests that Node's HTTP server itself refuses (a raw space or non-ASCII byte in the address, a broken
 * header, a request too slow to arrive) never reach a route; they get the same failure envelope instead of
 * Fastify's own body, unless a reply has already begun on the connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || replyUnderway(socket)) {
    socket.destroy();
    return;
  }
  const reply = (error.code === undefined ? undefined : CLIENT_ERROR_REPLIES[error.code]) ?? BAD_REQUEST;
  const body = JSON.stringify(fail(reply.message, reply.code));
  socket.end(
    `HTTP/1.1 ${reply.status}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
