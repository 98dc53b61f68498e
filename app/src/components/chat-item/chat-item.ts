// The rules of one chat bubble: its time label, the menu it offers, its picture size and voice countdown,
// and what a case card shows.
import { RECALL_WINDOW_MS } from '../../../../shared-data/chat-rules';
import { CASE_MAP } from '@/config/maps';
import type { ScopeTimers } from '@/common/composables/use-timers';
import type { CaseCard } from '@/models/case';
import { CASE_DETAIL_THUMB_SUFFIX, H5_COVER_SUFFIX } from '@/components/case-card/case-card';

export const TIME_LABEL_GAP_MS = 60_000;
export const LONG_PRESS_MS = 350;
/** The longest side of a picture bubble, in layout units (1/750 of the screen width). */
export const PICTURE_LIMIT_UNITS = 400;
/** A voice message is counted down from this many seconds. */
export const AUDIO_DURATION_S = 10;
/** The menu is this many pixels wide per entry. */
export const MENU_ENTRY_WIDTH = 50;

/** What an entry of a bubble's menu does; its label is only shown. */
export type MenuAction = 'recall' | 'delete' | 'copy';
export const MENU_LABELS: Readonly<Record<MenuAction, string>> = { recall: '撤回', delete: '删除', copy: '复制' };
export const DELETE_CONFIRM_TITLE = '删除确认';
export const DELETE_LOCAL_ONLY = '仅从本机删除这条消息，对方仍能看到';

export type Speaker = 'Self' | 'Others';
export type ContentType = 'text' | 'image' | 'audio' | 'case';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time of day as HH:MM:SS. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(':');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A moment as a time label: its time of day when it is today, else its date and time of day. */
export function labelText(ms: number, now: number): string {
  const at = new Date(ms);
  if (sameDay(at, new Date(now))) return clockTime(ms);
  const day = [at.getMonth() + 1, at.getDate()].map(twoDigits).join('-');
  return `${at.getFullYear()}-${day} ${clockTime(ms)}`;
}

/**
 * The label above the bubble at `index`: its time when it came more than a minute after the bubble before
 * it; none for the first bubble or a bubble without a time.
 */
export function timeLabel(times: readonly (number | null)[], index: number, now = Date.now()): string {
  if (index <= 0) return '';
  const time = times[index];
  const previous = times[index - 1];
  if (time === undefined || time === null || previous === undefined || previous === null) return '';
  return time - previous > TIME_LABEL_GAP_MS ? labelText(time, now) : '';
}

/**
 * The user may recall their own message for a minute after it was created, once the service has stored it
 * (the service does the recall, for both sides).
 */
export function mayRecall(speaker: Speaker, createTime: number | null, now: number, stored = true): boolean {
  return speaker === 'Self' && stored && createTime !== null && now - createTime < RECALL_WINDOW_MS;
}

/** The menu entries of a bubble at the moment it is pressed, in the order shown. */
export function menuEntries(
  speaker: Speaker,
  contentType: ContentType,
  createTime: number | null,
  now: number,
  stored = true,
): MenuAction[] {
  const entries: MenuAction[] = [];
  if (mayRecall(speaker, createTime, now, stored)) entries.push('recall');
  entries.push('delete');
  if (contentType === 'text') entries.push('copy');
  return entries;
}

export interface Size {
  width: number;
  height: number;
}

/** A loaded picture's bubble size: the longer side is kept within the limit, the aspect ratio kept. */
export function pictureSize(natural: Size, limitPx: number): Size {
  const { width, height } = natural;
  if (width <= 0 || height <= 0) return natural;
  if (width > height) {
    const fitted = Math.min(width, limitPx);
    return { width: fitted, height: (height * fitted) / width };
  }
  const fitted = Math.min(height, limitPx);
  return { width: (width * fitted) / height, height: fitted };
}

/** Layout units to pixels on a screen `screenWidth` pixels wide. */
export function unitsToPx(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750;
}

/** The seconds left shown on a voice bubble at the given playing position. */
export function audioRemaining(positionSeconds: number): number {
  return Math.max(0, Math.round(AUDIO_DURATION_S - positionSeconds));
}

export const DEFAULT_AVATAR = 'static/icon/default-avatar.svg';
export const SENDING_TEXT = '发送中';
export const RESEND_TEXT = '发送失败，点击重发';

/**
 * One bubble's long press: started by a touch and cancelled by a move or the end of the touch; a new touch
 * on the same bubble replaces the pending one. Its timer ends with the bubble's `timers`.
 */
export function createLongPress(timers: ScopeTimers, delayMs = LONG_PRESS_MS) {
  let cancelPending: (() => void) | undefined;
  function cancel(): void {
    cancelPending?.();
    cancelPending = undefined;
  }
  return {
    start(fire: () => void): void {
      cancel();
      cancelPending = timers.after(delayMs, () => {
        cancelPending = undefined;
        fire();
      });
    },
    cancel,
  };
}

/** A case card's kind, as the catalogue names it. */
export function caseKindLabel(type: number): string {
  return CASE_MAP[type] ?? '案例';
}

/** A case card's picture: the case's cover, or an album's first picture, scaled for the card. */
export function caseCardCover(card: CaseCard): string {
  if (card.image_url) return card.image_url + H5_COVER_SUFFIX;
  const first = card.type === 5 ? card.media_url[0] : undefined;
  return first ? first + CASE_DETAIL_THUMB_SUFFIX : '';
}
