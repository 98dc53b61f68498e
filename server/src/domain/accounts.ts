// Login by SMS code or password, logout and password change.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connection.js';
import { countInWindow, uncountInWindow } from '../db/shared-limits.js';
import {
  claimSmsAttempt,
  countSmsCodesSince,
  deleteSmsCode,
  insertSmsCode,
  latestSmsCode,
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
import { endUserLogins, issueLoginToken } from './login-tokens.js';
import { hashPassword, verifyAgainstNoAccount, verifyPassword } from './passwords.js';
import type { SmsSender } from './sms.js';
import type { WorkSlots } from './work-slots.js';

export interface AccountContext {
  db: Db;
  config: ServerConfig;
  now(): number;
  sms: SmsSender;
  /** Failed password logins per account; absent, nothing is throttled. */
  passwordThrottle?: LoginThrottle;
  /** The bounded share of worker threads that password hashing runs in. */
  hashing: WorkSlots;
}

export interface LoginResult {
  user: UserRow;
  token: string;
}

/** Most codes one phone may be sent in an hour, on top of the gap between two codes. */
const CODES_PER_HOUR = 10;

export const WRONG_CODE = '验证码错误或已过期';
export const WRONG_PASSWORD = '账户或密码错误';
export const HASHING_BUSY = '登录人数过多，请稍后再试';
export const TOO_MANY_LOGINS = '登录尝试过于频繁，请稍后再试';
export const TOO_MANY_CODES = '验证码发送过于频繁，请稍后再试';
export const CODES_UNAVAILABLE = '验证码发送繁忙，请稍后再试';

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Counts one event of `key` in its window; false once the window's allowance is spent. */
async function withinWindow(db: Db, key: string, now: number, windowMs: number, allowance: number): Promise<boolean> {
  return (await countInWindow(db, key, now, windowMs)) <= allowance;
}

function resendRefusal(ctx: AccountContext, sentAt: number, now: number): ServiceError {
  const wait = Math.max(1, Math.ceil((ctx.config.sms.resendIntervalMs - (now - sentAt)) / 1000));
  return new ServiceError(`验证码发送过于频繁，请 ${wait} 秒后再试`, FAILURE.tooManyRequests);
}

/**
 * Each code is a paid SMS, so sends are bounded per phone, per client address and in all. The bounds are
 * claimed by counting statements before the code is sent, so parallel requests cannot all pass them.
 */
export async function sendLoginCode(ctx: AccountContext, phone: string, address: string): Promise<void> {
  const now = ctx.now();
  const sms = ctx.config.sms;
  const latest = await latestSmsCode(ctx.db, phone);
  if (latest && now - latest.create_time < sms.resendIntervalMs) throw resendRefusal(ctx, latest.create_time, now);
  if ((await countSmsCodesSince(ctx.db, phone, now - 3600 * 1000)) >= CODES_PER_HOUR) {
    throw new ServiceError('验证码发送次数过多，请稍后再试', FAILURE.tooManyRequests);
  }
  if (!(await withinWindow(ctx.db, `sms-address:${address}`, now, sms.windowMs, sms.perAddress))) {
    throw new ServiceError(TOO_MANY_CODES, FAILURE.tooManyRequests);
  }
  const phoneKey = `sms-phone:${phone}`;
  if (!(await withinWindow(ctx.db, phoneKey, now, sms.resendIntervalMs, 1))) throw resendRefusal(ctx, now, now);
  let id: number | null = null;
  try {
    if (!(await withinWindow(ctx.db, 'sms-total', now, sms.windowMs, sms.total))) {
      throw new ServiceError(CODES_UNAVAILABLE, FAILURE.tooManyRequests);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    id = await insertSmsCode(ctx.db, phone, codeHash(phone, code), now, now + sms.codeTtlMs);
    await ctx.sms.sendLoginCode(phone, code);
  } catch (error) {
    // Nothing reached the phone, so it may be sent a code again at once.
    if (id !== null) await deleteSmsCode(ctx.db, id);
    await uncountInWindow(ctx.db, phoneKey);
    throw error;
  }
}

async function startSession(ctx: AccountContext, user: UserRow): Promise<LoginResult> {
  const now = ctx.now();
  await touchLogin(ctx.db, user.id, now);
  const token = await issueLoginToken(ctx.db, user.id, ctx.config.tokenTtlMs, now, ctx.config.mode);
  return { user: { ...user, login_time: now }, token };
}

/**
 * Checks the phone's latest code; the first successful login with a phone creates its account. A guess is
 * counted against the code before it is compared, so parallel guesses get no more than the allowed tries.
 */
export async function loginByPhone(ctx: AccountContext, phone: string, code: string): Promise<LoginResult> {
  const now = ctx.now();
  const latest = await latestSmsCode(ctx.db, phone);
  if (!latest || latest.used_time !== null || latest.expire_time <= now) throw new ServiceError(WRONG_CODE);
  if (!(await claimSmsAttempt(ctx.db, latest.id, ctx.config.sms.maxAttempts))) {
    throw new ServiceError('验证码错误次数过多，请重新获取', FAILURE.tooManyRequests);
  }
  if (!sameHash(codeHash(phone, code), latest.code_hash)) throw new ServiceError(WRONG_CODE);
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

/**
 * Checks a password in the bounded hashing share once the attempt is counted under `key`: the place in line
 * is taken first (a full line refuses before anything is counted), then the attempt is claimed, and only
 * then is the password hashed. A right password clears the key's count.
 */
async function claimedCheck(
  ctx: AccountContext,
  key: string,
  lockedMessage: (minutes: number) => string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const place = ctx.hashing.enter();
  try {
    const locked = (await ctx.passwordThrottle?.claim(key, ctx.now())) ?? 0;
    if (locked > 0) throw new ServiceError(lockedMessage(Math.ceil(locked / 60000)), FAILURE.tooManyRequests);
  } catch (error) {
    place.leave();
    throw error;
  }
  const matches = await place.run(check);
  if (matches) await ctx.passwordThrottle?.succeed(key);
  return matches;
}

export async function loginByPassword(
  ctx: AccountContext,
  account: string,
  password: string,
  address: string,
): Promise<LoginResult> {
  const limit = ctx.config.loginsPerAddress;
  if (!(await withinWindow(ctx.db, `login-address:${address}`, ctx.now(), limit.windowMs, limit.perAddress))) {
    throw new ServiceError(TOO_MANY_LOGINS, FAILURE.tooManyRequests);
  }
  const user = await findUserByLogin(ctx.db, account);
  const usableHash =
    user?.password_hash && !(user.is_demo === 1 && ctx.config.mode === 'production') ? user.password_hash : null;
  const matches = await claimedCheck(
    ctx,
    throttleKey(user, account),
    (minutes) => `密码错误次数过多，请 ${minutes} 分钟后再试`,
    () => (usableHash !== null ? verifyPassword(password, usableHash) : verifyAgainstNoAccount(password)),
  );
  if (!user || !matches) throw new ServiceError(WRONG_PASSWORD);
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
  const stored = user.password_hash;
  if (stored !== null) {
    // Guesses of the current password are counted like failed logins, so a session left open on a shared
    // phone does not let anyone try passwords without limit.
    const matches = await claimedCheck(
      ctx,
      `password-change:${user.id}`,
      (minutes) => `原密码错误次数过多，请 ${minutes} 分钟后再试`,
      () => verifyPassword(origin, stored),
    );
    if (!matches) throw new ServiceError('原密码错误');
  }
  const now = ctx.now();
  const hash = await ctx.hashing.run(() => hashPassword(password));
  await setPasswordHash(ctx.db, user.id, hash, now);
  await endUserLogins(ctx.db, user.id, now, currentToken);
}
