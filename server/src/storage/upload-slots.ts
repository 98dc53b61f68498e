// Bounds the uploads in progress, per account and in total: one past either bound is refused at once, before
// its body is read, so a flood from one account can neither hold every upload slot nor pile up on disk.
import { FAILURE, ServiceError } from '../domain/errors.js';

const UPLOADS_BUSY = '上传的文件过多，请等前面的上传完成后再试';
const SERVICE_UPLOADS_BUSY = '上传繁忙，请稍后再试';

export interface UploadSlotLimits {
  perAccount: number;
  total: number;
}

export class UploadSlots {
  private total = 0;
  private readonly perAccount = new Map<number, number>();

  constructor(private readonly limits: UploadSlotLimits) {}

  /** Takes a slot for `accountId`; the returned function gives it back, once. */
  claim(accountId: number): () => void {
    const held = this.perAccount.get(accountId) ?? 0;
    if (held >= this.limits.perAccount) throw new ServiceError(UPLOADS_BUSY, FAILURE.tooManyRequests);
    if (this.total >= this.limits.total) throw new ServiceError(SERVICE_UPLOADS_BUSY, FAILURE.tooManyRequests);
    this.total += 1;
    this.perAccount.set(accountId, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perAccount.get(accountId) ?? 1) - 1;
      if (left > 0) this.perAccount.set(accountId, left);
      else this.perAccount.delete(accountId);
    };
  }
}
