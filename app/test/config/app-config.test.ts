/*
 * Checks how the addresses of the service are worked out from the build settings, and that
 * `AppConfig` matches the named exports and is frozen. `resolveAddresses` gets settings made up by
 * the test, so those cases do not depend on the build that runs them; the others read the
 * constants as they are.
 */
import { describe, expect, it } from 'vitest';
import * as config from '@/config';
import { AGREEMENT_URL, AppConfig, CASE_TYPES, resolveAddresses, SERVER_URL, STYLES } from '@/config';
import { CASE_TYPE, LABELLED_CASE_TYPES } from '../../../shared-data/codes';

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
    // The slash at the end has to go, because paths such as `/server_agreement.html` bring their
    // own and the address would have two.
    expect(addresses.SERVER_URL).toBe('http://design.example.test');
    expect(addresses.WS_URL).toBe('ws://design.example.test/ws');
    expect(addresses.AGREEMENT_URL.server).toBe('http://design.example.test/server_agreement.html');
  });

  // The scheme follows the service address: http gives ws, https gives wss. Only host and port are
  // taken over, so `/api` gives way to `/ws`, and an address without a scheme falls back to the
  // relative path.
  it.each([
    ['http://design.example.test', 'ws://design.example.test/ws'],
    ['https://design.example.test:8443/', 'wss://design.example.test:8443/ws'],
    ['HTTPS://Design.example.test/api', 'wss://Design.example.test/ws'],
    ['//design.example.test', '/ws'],
  ])('puts the channel on the host of the service address %s when the build sets none', (server, ws) => {
    expect(resolveAddresses({ VITE_SERVER_URL: server }).WS_URL).toBe(ws);
  });

  it('gathers the named settings unchanged', () => {
    // `toBe` asks for the same object, so a copied table would fail; the key given to `expect`
    // names the setting at fault.
    for (const [key, value] of Object.entries(AppConfig)) expect(value, key).toBe(config[key as keyof typeof config]);
    expect(AGREEMENT_URL.privacy).toBe(`${SERVER_URL}/privacy_agreement.html`);
  });

  it('orders the discover tabs album, video, panorama, each titled by its shared label', () => {
    const order = [CASE_TYPE.album, CASE_TYPE.video, CASE_TYPE.panorama] as const;
    expect(CASE_TYPES.map((tab) => [tab.value, tab.title])).toEqual(
      order.map((code) => [code, LABELLED_CASE_TYPES[code].label]),
    );
    // A set drops duplicates, so equal sizes mean that no two tabs share an icon.
    expect(new Set(CASE_TYPES.map((tab) => tab.icon)).size).toBe(CASE_TYPES.length);
  });

  it('keeps "明国" among the styles as stored tasks and the service spell it', () => {
    expect(STYLES).toContain('明国');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(AppConfig)).toBe(true);
    // Freezing an object does not reach the objects inside it, so a nested table and a tab are
    // checked on their own.
    expect(Object.isFrozen(AppConfig.TASK_STATE_MAP)).toBe(true);
    expect(Object.isFrozen(AppConfig.CASE_TYPES[0])).toBe(true);
  });
});
