/*
 * Checks the helpers behind the my page header and the office viewer as plain functions, without
 * mounting a screen. User records or an address go in, and the text, picture or viewer options
 * come out.
 */
import { describe, expect, it } from 'vitest';
import { officeScreenOptions } from '@/pages/tool/office-viewer';
import defaultAvatar from '@/pages/tabbar/images/default-avatar.svg';
import { avatarOf, regionLine } from '@/pages/tabbar/my-header';
import { makeUser } from '../../fixtures';

describe('my page header', () => {
  it('names the three regions once a region is chosen, and nothing before', () => {
    const registered = makeUser({ addr_code: '410324', province: '河南省', city: '洛阳市', county: '栾川县' });
    expect(regionLine(registered)).toBe('注册地 - 河南省 / 洛阳市 / 栾川县');
    // Without a region code the result is undefined, not a line with blank names.
    expect(regionLine(makeUser({ addr_code: null }))).toBeUndefined();
  });

  it('shows the default picture for a user without an avatar', () => {
    expect(avatarOf(makeUser({ avatar: 'https://cdn.example/a.png' }))).toBe('https://cdn.example/a.png');
    expect(avatarOf(makeUser({ avatar: '' }))).toBe(defaultAvatar);
  });
});

describe('office viewer screen', () => {
  it('percent-encodes the whole address, titles the viewer and lets it drop its copy', () => {
    // The Chinese characters and the space are escaped, while ":", "/", "?" and "=" stay, as
    // encodeURI does. Escaping those as well would leave no usable address.
    expect(officeScreenOptions('https://cdn.example/方案 1.docx?v=1')).toEqual({
      url: 'https://cdn.example/%E6%96%B9%E6%A1%88%201.docx?v=1',
      isTopBar: true,
      title: 'Office文档在线预览',
      topBarBgColor: '#3394EC',
      isBackArrow: true,
      isDeleteFile: true,
    });
  });
});
