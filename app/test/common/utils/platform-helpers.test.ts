/*
 * Checks the helpers that reach the platform: msg for toasts, toLogin for the login prompt and
 * prePage for the page stack. A new fake platform is created before each test. The helpers are not
 * handed the fakes, so they work on the platform created last, and the tests then read what its
 * fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { msg, prePage, toLogin } from '@/common/utils';
import { createFakePlatform, FakeNavigation, type FakePlatform } from '../../fakes';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = createFakePlatform();
});

describe('msg', () => {
  it('shows a toast without icon by default', () => {
    msg('请输入手机号');
    expect(fakes.ui.toasts).toEqual([
      { title: '请输入手机号', icon: 'none', duration: undefined, mask: undefined, position: undefined },
    ]);
  });

  it('passes the icon, mask and display time on', () => {
    msg('保存成功', { icon: 'success', mask: true, duration: 3000 });
    expect(fakes.ui.toasts[0]).toMatchObject({ title: '保存成功', icon: 'success', mask: true, duration: 3000 });
  });
});

describe('toLogin', () => {
  it('does nothing for a logged-in user', async () => {
    await toLogin({ hasLogin: true }, true);
    await toLogin({ hasLogin: true }, false);
    expect(fakes.ui.modals).toEqual([]);
    expect(fakes.navigation.calls).toEqual([]);
  });

  it('pushes the login screen at once when not asked to prompt', async () => {
    await toLogin({ hasLogin: false });
    expect(fakes.ui.modals).toEqual([]);
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/auth/login']);
  });

  it.each([
    ['the default text', undefined, '登录后才能查看资源，是否前往登录？'],
    ['the given text', '登录后才能收藏', '登录后才能收藏'],
  ])('asks with %s and opens the login screen on confirm', async (_name, text, content) => {
    // The answer has to be set before toLogin opens the prompt, because the awaited call goes on
    // to the login screen only after a confirmation.
    fakes.ui.answerModals(true);
    await toLogin({ hasLogin: false }, true, text);
    expect(fakes.ui.modals).toEqual([{ title: '登录提示', content }]);
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/auth/login']);
  });

  it('stays put when the prompt is cancelled', async () => {
    fakes.ui.answerModals(false);
    await toLogin({ hasLogin: false }, true);
    expect(fakes.navigation.calls).toEqual([]);
  });
});

describe('prePage', () => {
  it('reads the navigation stack from the top', async () => {
    // Replaces the platform from the hook by one whose stack already holds the home screen.
    fakes = createFakePlatform({ navigation: new FakeNavigation(['pages/tabbar/home']) });
    await fakes.navigation.navigateTo('/pages/order/create?id=3');
    await fakes.navigation.navigateTo('/pages/order/pay?id=5');
    // The argument counts down from the top page and defaults to 0. With home, create and pay on
    // the stack, 0 is pay, 1 is create and 2 is home, while 3 reaches below the bottom and gives
    // undefined.
    expect(prePage()?.route).toBe('pages/order/pay');
    expect(prePage(0)?.query).toEqual({ id: '5' });
    expect(prePage(1)?.route).toBe('pages/order/create');
    expect(prePage(2)?.route).toBe('pages/tabbar/home');
    expect(prePage(3)).toBeUndefined();
  });
});
