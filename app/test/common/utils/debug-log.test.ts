/*
 * Checks what debugLog hands to console.log: one line per call, without phone numbers, secret
 * fields or the values supplied through bindLogSecrets. The written helper swaps console.log for a
 * collector and returns the lines of a single call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLogSecrets, debugLog, HIDDEN } from '@/common/utils/debug-log';

function written(...args: Parameters<typeof debugLog>): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  debugLog(...args);
  return lines;
}

afterEach(() => {
  // The bound secrets outlive a call, so a reader without secrets is bound here; otherwise those
  // of one test would be cut from the lines of the next.
  bindLogSecrets(() => []);
  vi.restoreAllMocks();
});

describe('the debug log', () => {
  it('writes the event and its details as one line', () => {
    expect(written('更新User', 'id=41', 3)).toEqual(['更新User id=41 3']);
  });

  it.each([
    ['a phone number in a text', ['登录', '用户 13712345678 登录'], '13712345678'],
    ['a phone in a record', ['更新User', { id: 41, phone: '13712345678' }], '13712345678'],
    ['a password deep in a record', ['请求', { data: { account: 'lin', password: 'pw-4321' } }], 'pw-4321'],
    ['an SMS code in a list of records', ['请求', [{ phone: '1', code: '824913' }]], '824913'],
    ['the token header of a request', ['请求', { header: { 'weibo-token-cookie': 'tok-1' } }], 'tok-1'],
  ])('leaves out %s', (_name, [event, ...details], secret) => {
    const [line] = written(event as string, ...details);
    expect(line).not.toContain(secret);
  });

  it('keeps the other fields of a record it writes', () => {
    expect(written('更新User', { id: 41, phone: '13712345678' })).toEqual([`更新User {"id":41,"phone":"${HIDDEN}"}`]);
  });

  it('cuts the bound secrets out wherever they stand, also in their address form', () => {
    bindLogSecrets(() => ['a+b/c', '']);
    // The token stands here once as it is and once percent-encoded, as a+b/c becomes a%2Bb%2Fc in
    // a query, and both forms have to go.
    const [line] = written('ws连接错误！', 'wss://svc/ws/7?token=a%2Bb%2Fc failed', new Error('token a+b/c refused'));
    expect(line).toBe(`ws连接错误！ wss://svc/ws/7?token=${HIDDEN} failed token ${HIDDEN} refused`);
  });

  it('writes a record that refers to itself without failing', () => {
    const record: Record<string, unknown> = { id: 1 };
    // JSON.stringify throws on a cycle, so the back reference has to be replaced for the line to
    // be written at all.
    record.self = record;
    expect(written('记录', record)).toEqual([`记录 {"id":1,"self":"${HIDDEN}"}`]);
  });
});
