// What the my page's header shows of the user: the avatar and the registration region line.
import type { User } from '@/models/user';
import defaultAvatar from './images/default-avatar.svg';

export const PICK_REGION_TEXT = '点击选择注册地后再使用';
export const MY_REFRESH_STOP_MS = 1000;

export function avatarOf(user: Pick<User, 'avatar'>): string {
  return user.avatar || defaultAvatar;
}

/** "注册地 - 省 / 市 / 县" once a region is chosen, else undefined. */
export function regionLine(user: Pick<User, 'addr_code' | 'province' | 'city' | 'county'>): string | undefined {
  if (!user.addr_code) return undefined;
  return `注册地 - ${user.province} / ${user.city} / ${user.county}`;
}
