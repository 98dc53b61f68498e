// Login by SMS code or password, logout and password change.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connection.js';
import { revokeUserLoginTokens } from '../db/login-tokens.js';
import {
  countSmsCodesSince,
  deleteSmsCode,
  insertSmsCode,
  latestSmsCode,
  recordSmsAttempt,
  useSmsCode,
} from '../db/sms-codes.js';
import {
  findUserByLogin,
  findUserByPhone,
  insertUser,
  setPasswordHash,
  touchLogin,
  type UserRow,
} from '../db/users.js';
import { FAILURE, ServiceError } from './errors.js';
import { LoginThrottle } from './login-throttle.js';
import { hashToken, issueLoginToken } from './login-tokens.js';
import { hashPassword, verifyAgainstNoAccount, verifyPassword } from './passwords.js';
import type { SmsSender } from './sms.js';

export interface AccountContext {
  db: Db;
  config: ServerConfig;
  now(): number;
  sms: SmsSender;
  /** Failed password logins per account; absent, nothing is throttled. */
  passwordThrottle?: LoginThrottle;
}

export interface LoginResult {
  user: UserRow;
  token: string;
}

/** Most codes one phone may be sent in an hour, on top of the gap between two codes. */
const CODES_PER_HOUR = 10;

export const WRONG_CODE = '验证码错误或已过期';
export const WRONG_PASSWORD = '账户或密码错误';

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export async function sendLoginCode(ctx: AccountContext, phone: string): Promise<void> {
  const now = ctx.now();
  const latest = await latestSmsCode(ctx.db, phone);
  if (latest && now - latest.create_time < ctx.config.sms.resendIntervalMs) {
    const wait = Math.ceil((ctx.config.sms.resendIntervalMs - (now - latest.create_time)) / 1000);
    throw new ServiceError(`验证码发送过于频繁，请 ${wait} 秒后再试`, FAILURE.tooManyRequests);
  }
  if ((await countSmsCodesSince(ctx.db, phone, now - 3600 * 1000)) >= CODES_PER_HOUR) {
    throw new ServiceError('验证码发送次数过多，请稍后再试', FAILURE.tooManyRequests);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = await insertSmsCode(ctx.db, phone, codeHash(phone, code), now, now + ctx.config.sms.codeTtlMs);
  try {
    await ctx.sms.sendLoginCode(phone, code);
  } catch (error) {
    await deleteSmsCode(ctx.db, id);
    throw error;
  }
}

async function startSession(ctx: AccountContext, user: UserRow): Promise<LoginResult> {
  const now = ctx.now();
  await touchLogin(ctx.db, user.id, now);
  const token = await issueLoginToken(ctx.db, user.id, ctx.config.tokenTtlMs, now, ctx.config.mode);
  return { user: { ...user, login_time: now }, token };
}

/** Checks the phone's latest code; the first successful login with a phone creates its account. */
export async function loginByPhone(ctx: AccountContext, phone: string, code: string): Promise<LoginResult> {
  const now = ctx.now();
  const latest = await latestSmsCode(ctx.db, phone);
  if (!latest || latest.used_time !== null || latest.expire_time <= now) throw new ServiceError(WRONG_CODE);
  if (latest.attempts >= ctx.config.sms.maxAttempts) {
    throw new ServiceError('验证码错误次数过多，请重新获取', FAILURE.tooManyRequests);
  }
  if (!sameHash(codeHash(phone, code), latest.code_hash)) {
    await recordSmsAttempt(ctx.db, latest.id);
    throw new ServiceError(WRONG_CODE);
  }
  return ctx.db.transaction(async () => {
    if (!(await useSmsCode(ctx.db, latest.id, now))) throw new ServiceError(WRONG_CODE);
    const user =
      (await findUserByPhone(ctx.db, phone)) ??
      (await insertUser(ctx.db, { phone, nickname: `用户${phone.slice(-4)}`, role: 1, source: 'sms' }, now));
    return startSession(ctx, user);
  });
}

/**
 * Failures count per account, whichever of its names or its phone was typed; a name with no account is
 * counted under itself, so it locks the same way and its answers tell nothing either.
 */
function throttleKey(user: UserRow | undefined, account: string): string {
  return user ? `user:${user.id}` : `name:${account.toLowerCase()}`;
}

export async function loginByPassword(ctx: AccountContext, account: string, password: string): Promise<LoginResult> {
  const user = await findUserByLogin(ctx.db, account);
  const key = throttleKey(user, account);
  const locked = (await ctx.passwordThrottle?.lockedFor(key, ctx.now())) ?? 0;
  if (locked > 0) {
    throw new ServiceError(`密码错误次数过多，请 ${Math.ceil(locked / 60000)} 分钟后再试`, FAILURE.tooManyRequests);
  }
  const usableHash =
    user?.password_hash && !(user.is_demo === 1 && ctx.config.mode === 'production') ? user.password_hash : null;
  const matches =
    usableHash !== null ? await verifyPassword(password, usableHash) : await verifyAgainstNoAccount(password);
  if (!user || !matches) {
    await ctx.passwordThrottle?.fail(key, ctx.now());
    throw new ServiceError(WRONG_PASSWORD);
  }
  await ctx.passwordThrottle?.succeed(key);
  return startSession(ctx, user);
}

/** Needs the current password whenever the account has one; other logins of the account end. */
export async function changePassword(
  ctx: AccountContext,
  user: UserRow,
  currentToken: string,
  origin: string,
  password: string,
): Promise<void> {
  // Guesses of the current password are counted like failed logins, so a session left open on a shared phone
  // does not let anyone try passwords without limit.
  const key = `password-change:${user.id}`;
  const locked = (await ctx.passwordThrottle?.lockedFor(key, ctx.now())) ?? 0;
  if (locked > 0) {
    throw new ServiceError(`原密码错误次数过多，请 ${Math.ceil(locked / 60000)} 分钟后再试`, FAILURE.tooManyRequests);
  }
  if (user.password_hash !== null && !(await verifyPassword(origin, user.password_hash))) {
    await ctx.passwordThrottle?.fail(key, ctx.now());
    throw new ServiceError('原密码错误');
  }
  await ctx.passwordThrottle?.succeed(key);
  const now = ctx.now();
  await setPasswordHash(ctx.db, user.id, await hashPassword(password), now);
  await revokeUserLoginTokens(ctx.db, user.id, now, hashToken(currentToken));
}
