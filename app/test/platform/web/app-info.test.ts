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
    // Compared with the package file itself, so a version bump needs no change here.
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
    // A refused lock rejects after `lockPortrait` has returned, out of reach of `not.toThrow`;
    // this gives the rejection a turn before the test ends.
    await Promise.resolve();
  });
});

describe('browser share services', () => {
  it('lists none and refuses to open a chat', async () => {
    const share = createBrowserShare();
    await expect(share.providers()).resolves.toEqual([]);
    // Rejects with a plain object holding `errMsg`, not an Error, so callers must read that field.
    await expect(share.openCustomerService('weixin', { corpId: 'c', url: 'u' })).rejects.toEqual({
      errMsg: 'share:fail service weixin not present',
    });
  });

  const link = { title: '北欧三室', text: '采光充足', url: 'https://design.example.com/s/case/7' };
  // The error's `name` decides the outcome: AbortError means the user closed the sheet,
  // NotAllowedError counts as unsupported.
  const refusal = (name: string) => Object.assign(new Error(name), { name });

  // `canShare` is optional: a host without it still shares, but one that answers false gives
  // 'unsupported' even though `share` would succeed.
  it.each([
    ['has no share sheet', 'unsupported', {}],
    ['cannot share such a link', 'unsupported', { share: () => Promise.resolve(), canShare: () => false }],
    ['shares it', 'shared', { share: () => Promise.resolve() }],
    ['sees the sheet closed by the user', 'cancelled', { share: () => Promise.reject(refusal('AbortError')) }],
    ['refuses the sheet', 'unsupported', { share: () => Promise.reject(refusal('NotAllowedError')) }],
  ] as const)('a browser that %s answers %s', async (_name, outcome, host) => {
    await expect(createBrowserShare(host).shareLink(link)).resolves.toBe(outcome);
  });

  it('hands the sheet the title, text and address of the link', async () => {
    const shared: ShareData[] = [];
    const share = createBrowserShare({ share: (data) => (shared.push(data ?? {}), Promise.resolve()) });
    await share.shareLink(link);
    expect(shared).toEqual([link]);
  });
});
