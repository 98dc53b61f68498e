import { describe, expect, it, vi } from 'vitest';
import { createBrowserAppInfo } from '@/platform/web/app-info';
import { createBrowserShare } from '@/platform/web/share';
import appPackage from '../../../package.json';

const page = () => 'https://korvalo.example/app/#/pages/tabbar/home';

describe('browser app info', () => {
  it('tells the address the app runs at', () => {
    expect(createBrowserAppInfo(undefined, page).pageAddress()).toBe('https://korvalo.example/app/#/pages/tabbar/home');
  });

  it('gives the version of the app package it was built from', () => {
    expect(createBrowserAppInfo(undefined, page).version()).toBe(appPackage.version);
  });

  it('locks the display upright where the browser allows it', () => {
    const lock = vi.fn(() => Promise.resolve());
    createBrowserAppInfo({ orientation: { lock } }, page).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it.each([
    ['refuses the lock', { orientation: { lock: () => Promise.reject(new DOMException('not allowed')) } }],
    ['has no lock', { orientation: {} }],
    ['has no orientation', {}],
  ])('keeps running when the browser %s', async (_name, screen) => {
    expect(() => createBrowserAppInfo(screen, page).lockPortrait()).not.toThrow();
    await Promise.resolve();
  });
});

describe('browser share services', () => {
  it('lists none and refuses to open a chat', async () => {
    const share = createBrowserShare();
    await expect(share.providers()).resolves.toEqual([]);
    await expect(share.openCustomerService('weixin', { corpId: 'c', url: 'u' })).rejects.toEqual({
      errMsg: 'share:fail service weixin not present',
    });
  });
});
