/*
 * Checks that loadOnce forgets a failed load but shares a good one between callers that wait
 * together and one that comes later, so four calls load twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from '@/common/utils/load-once';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a load that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow('offline');
    await expect(Promise.all([once(), once()])).resolves.toEqual(['code', 'code']);
    await once();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
