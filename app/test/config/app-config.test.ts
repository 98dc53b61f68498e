import { describe, expect, it } from 'vitest';
import {
  AGREEMENT_URL,
  AppConfig,
  CASE_TYPES,
  DELIVERY_FORMS,
  HOUSE_TYPES,
  PLATE,
  resolveAddresses,
  SERVER_URL,
  STYLES,
  WS_URL,
} from '@/config';

describe('AppConfig', () => {
  it('defaults to addresses relative to the app origin when the build sets none', () => {
    expect(resolveAddresses({})).toEqual({
      SERVER_URL: '',
      WS_URL: '/ws',
      AGREEMENT_URL: { privacy: '/privacy_agreement.html', server: '/server_agreement.html' },
    });
    expect(resolveAddresses(undefined).WS_URL).toBe('/ws');
  });

  it('takes the service host from the build settings, without a trailing slash', () => {
    const addresses = resolveAddresses({
      VITE_SERVER_URL: 'http://design.example.test/',
      VITE_WS_URL: 'ws://design.example.test/ws/',
    });
    expect(addresses.SERVER_URL).toBe('http://design.example.test');
    expect(addresses.WS_URL).toBe('ws://design.example.test/ws');
    expect(addresses.AGREEMENT_URL.server).toBe('http://design.example.test/server_agreement.html');
  });

  it.each([
    ['http://design.example.test', 'ws://design.example.test/ws'],
    ['https://design.example.test:8443/', 'wss://design.example.test:8443/ws'],
    ['HTTPS://Design.example.test/api', 'wss://Design.example.test/ws'],
    ['//design.example.test', '/ws'],
  ])('puts the channel on the host of the service address %s when the build sets none', (server, ws) => {
    expect(resolveAddresses({ VITE_SERVER_URL: server }).WS_URL).toBe(ws);
  });

  it('exports the addresses of the running build', () => {
    expect(AppConfig.SERVER_URL).toBe(SERVER_URL);
    expect(AppConfig.WS_URL).toBe(WS_URL);
    expect(AGREEMENT_URL.privacy).toBe(`${SERVER_URL}/privacy_agreement.html`);
  });

  it('sends payments as platform 5', () => {
    expect(PLATE).toBe(5);
    expect(AppConfig.PLATE).toBe(5);
  });

  it('lists the case tabs album, video, panorama with falling codes', () => {
    expect(CASE_TYPES.map((tab) => [tab.title, tab.value, tab.icon])).toEqual([
      ['图册', 5, 'icon-image'],
      ['视频', 3, 'icon-video'],
      ['全景', 1, 'icon-3d'],
    ]);
    expect(CASE_TYPES.every((tab) => tab.description === '' && tab.url === '')).toBe(true);
  });

  it('keeps the choice lists in their fixed order, with "明国" written as it is sent', () => {
    expect(STYLES).toHaveLength(16);
    expect(STYLES[0]).toBe('北欧');
    expect(STYLES[13]).toBe('明国');
    expect(STYLES[15]).toBe('其他');
    expect(HOUSE_TYPES).toEqual(['一室', '二室', '三室', '四室', '五室', '五室以上']);
    expect(DELIVERY_FORMS).toEqual(['H5', '视频', '3D', 'PPT', '图片']);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(AppConfig)).toBe(true);
    expect(Object.isFrozen(AppConfig.TASK_STATE_MAP)).toBe(true);
    expect(Object.isFrozen(AppConfig.CASE_TYPES[0])).toBe(true);
  });
});
