import { HttpError } from './http';

/** Uploaded bytes are counted per account over this time. */
export const budgetWindowMs = 60 * 60 * 1000;

/** Bytes an account may upload within the window by default: five videos of the largest size. */
export const defaultBytesPerHour = 500 * 1024 * 1024;

/** The bytes each account uploaded within the last hour, so that one account cannot fill the disk. */
export class UploadBudget {
  private readonly charges = new Map<number, { at: number; bytes: number }[]>();

  constructor(
    private readonly clock: () => number,
    private readonly bytesPerHour: number,
  ) {}

  /**
   * Charges an upload of up to `bytes` to `user`, or refuses it with a 429 and the seconds until it
   * would fit; the answer takes the charge back (for an upload that was not stored).
   */
  charge(user: number, bytes: number): () => void {
    const now = this.clock();
    const recent = (this.charges.get(user) ?? []).filter((charge) => now - charge.at < budgetWindowMs);
    let used = recent.reduce((sum, charge) => sum + charge.bytes, 0);
    if (used + bytes > this.bytesPerHour) {
      // The upload fits once enough of the oldest charges have aged out.
      let freedAt = now;
      for (const charge of recent) {
        if (used + bytes <= this.bytesPerHour) break;
        used -= charge.bytes;
        freedAt = charge.at + budgetWindowMs;
      }
      const seconds = Math.max(1, Math.ceil((freedAt - now) / 1000));
      throw new HttpError(429, 'Upload limit reached, please try again later', { 'Retry-After': String(seconds) });
    }
    const charge = { at: now, bytes };
    recent.push(charge);
    this.charges.set(user, recent);
    return () => {
      const charges = this.charges.get(user);
      const at = charges?.indexOf(charge) ?? -1;
      if (charges && at >= 0) charges.splice(at, 1);
    };
  }
}
