/*
 * Checks how `x-oss-process` texts are parsed and how `processKey` turns the parsed value into a
 * cache key, with no server or files involved. Accepted texts are compared with the whole parsed
 * value, refused ones by a fragment of their message. The key test then passes parser results on
 * to `processKey`, so it depends on parsing working first.
 */
import { describe, expect, it } from 'vitest';
import { parseOssProcess, processKey } from '../../src/storage/oss-process.js';

describe('parseOssProcess', () => {
  // A resize without `m` reads as `lfit`, and `jpeg` becomes `jpg`. `limit_0` and `m_fast` are
  // accepted but add nothing to the value.
  it.each([
    ['image/resize,w_300/quality,q_90', { kind: 'image', resize: { mode: 'lfit', width: 300 }, quality: 90 }],
    ['image/resize,m_fill,h_300,w_300', { kind: 'image', resize: { mode: 'fill', width: 300, height: 300 } }],
    ['image/resize,l_100,limit_0', { kind: 'image', resize: { mode: 'lfit', longest: 100 } }],
    ['image/format,jpeg', { kind: 'image', format: 'jpg' }],
    ['video/snapshot,t_0,f_jpg,w_600,m_fast', { kind: 'snapshot', time: 0, format: 'jpg', width: 600 }],
    [
      'video/snapshot,t_1000,f_png,w_200,h_100',
      { kind: 'snapshot', time: 1000, format: 'png', width: 200, height: 100 },
    ],
  ])('reads %s', (text, expected) => {
    expect(parseOssProcess(text)).toEqual({ ok: true, value: expected });
  });

  // `-3` and `1e3` fail as non-integers, before the 1 to 4096 range is considered.
  it.each([
    ['', '不支持的处理类型'],
    ['audio/convert', '不支持的处理类型 audio'],
    ['image', '缺少图片处理操作'],
    ['image/rotate,90', '不支持的图片处理操作 rotate'],
    ['image/resize', '缩放需要指定'],
    ['image/resize,w_0', 'w 应在 1 到 4096 之间'],
    ['image/resize,w_5000', 'w 应在 1 到 4096 之间'],
    ['image/resize,w_-3', 'w 应为整数'],
    ['image/resize,w_1e3', 'w 应为整数'],
    ['image/resize,m_stretch,w_10', '不支持的缩放模式 stretch'],
    ['image/resize,x_10', '不支持的缩放参数 x'],
    ['image/resize,w10', '无法识别的处理参数 w10'],
    ['image/quality,q_0', 'q 应在 1 到 100 之间'],
    ['image/resize,w_10/resize,w_20', '不支持的图片处理操作 resize'],
    ['image/format,bmp', '不支持的图片格式 bmp'],
    ['video/snapshot,f_gif', '不支持的截帧格式 gif'],
    ['video/snapshot,t_0/resize,w_10', '不支持的视频处理操作 snapshot'],
  ])('refuses %j with a message naming the fault', (text, message) => {
    const result = parseOssProcess(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toContain(message);
  });

  it('gives the same cache key whatever the order of the parameters', () => {
    const a = parseOssProcess('image/resize,w_300,h_200/quality,q_80');
    const b = parseOssProcess('image/quality,q_80/resize,h_200,w_300');
    if (!a.ok || !b.ok) throw new Error('both should parse');
    expect(processKey(a.value)).toBe(processKey(b.value));
    // One pixel of height is enough to need another key; otherwise two different pictures would
    // share a cached copy.
    const c = parseOssProcess('image/resize,w_300,h_201/quality,q_80');
    if (!c.ok) throw new Error('should parse');
    expect(processKey(c.value)).not.toBe(processKey(a.value));
  });
});
