/*
 * Runs a sibling script in its own Node process and compares the JSON it prints with the expected
 * default settings.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const script = fileURLToPath(new URL('./plain-node-settings.ts', import.meta.url));
const appTsconfig = fileURLToPath(new URL('../../tsconfig.json', import.meta.url));

describe('the app settings outside a Vite build', () => {
  // Vitest defines import.meta.env itself, so only a Node process of its own shows what Node tools meet.
  it('load in plain Node with every build setting at its default', async () => {
    // tsx resolves the script's `@/` imports through the tsconfig named here; a non-zero exit or
    // the 60-second timeout rejects and fails the test.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, TSX_TSCONFIG_PATH: appTsconfig },
      timeout: 60_000,
    });
    // Parses the last line only, so output logged earlier by imported modules is ignored; empty
    // output makes JSON.parse throw.
    expect(JSON.parse(stdout.trim().split('\n').at(-1) ?? '')).toEqual({
      SERVER_URL: '',
      WS_URL: '/ws',
      CONTACT_PHONE: '400-800-6688',
      CONTACT_EMAIL: 'service@korvalo.example',
      MY_FOOTER_LINES: ['Korvalo 家装设计', '让每个家都有好设计'],
      BASE_URL: '/',
      PRODUCTION_BUILD: false,
      SERVICE_STAFF_ID: 0,
      WEIXIN_SERVICE: { corpId: '', url: '' },
      DEFAULT_RIGHTS_PICTURE: '',
      WEB_VIEW_HOSTS: [],
      store: 'function',
    });
  });
});
