/*
 * Pins the region line and the avatar picture of the header on the "my" page.
 */
import { describe, expect, it } from 'vitest';
import defaultAvatar from '@/pages/tabbar/images/default-avatar.svg';
import { avatarOf, regionLine } from '@/pages/tabbar/my-header';
import { makeUser } from '../../fixtures';

describe('my page header', () => {
  it('names the three regions once a region is chosen, and nothing before', () => {
    const registered = makeUser({ addr_code: '410324', province: '河南省', city: '洛阳市', county: '栾川县' });
    expect(regionLine(registered)).toBe('注册地 - 河南省 / 洛阳市 / 栾川县');
    // Without a region code there is no line at all, not one with empty names.
    expect(regionLine(makeUser({ addr_code: null }))).toBeUndefined();
  });

  it('shows the default picture for a user without an avatar', () => {
    expect(avatarOf(makeUser({ avatar: 'https://cdn.example/a.png' }))).toBe('https://cdn.example/a.png');
    // An empty avatar text counts as missing and gives the bundled picture.
    expect(avatarOf(makeUser({ avatar: '' }))).toBe(defaultAvatar);
  });
});
