import { Transform } from 'node:stream';

/** A phone's link: the same for every connection the browser opens, its service worker's included. */
export interface LinkConditions {
  /** Milliseconds between the backend's reply and its first byte reaching the browser. */
  latency: number;
  /** Bytes per second from the backend to the browser, shared by all replies at once. */
  downloadThroughput: number;
  /** Bytes per second from the browser to the backend, shared by all request bodies at once. */
  uploadThroughput: number;
}

/**
 * Bytes pass in slices of about this long on the link: short enough that a reply's bytes arrive
 * within a few milliseconds of the model, long enough to keep the timers few.
 */
const sliceMs = 4;
const minSliceBytes = 512;
const maxSliceBytes = 16 * 1024;
/**
 * How far behind the clock an idle link may start: a timer that wakes late (the machine is busy)
 * is made up on the next slices, instead of slowing the link below its rate.
 */
const burstMs = 10;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * One direction of the link, a token bucket of `burstMs` worth of bytes: slices cross one after
 * another in the order they asked, whichever connection sent them, so replies at once share the rate.
 */
class Lane {
  private freeAt = 0;
  /** The streams crossing this lane now. */
  open = 0;

  /** Resolves once `bytes` have crossed at `rate` bytes per second, behind the slices asked before. */
  cross(bytes: number, rate: number): Promise<void> {
    const now = performance.now();
    this.freeAt = Math.max(now - burstMs, this.freeAt) + (bytes / rate) * 1000;
    return wait(this.freeAt - now);
  }
}

/** The link the proxies shape their traffic with; unshaped (loopback as it is) until told otherwise. */
export class ShapedLink {
  private current: LinkConditions | null = null;
  private readonly down = new Lane();
  private readonly up = new Lane();

  /** The conditions from now on; null passes every byte at once. */
  shape(conditions: LinkConditions | null): void {
    this.current = conditions;
  }

  get conditions(): LinkConditions | null {
    return this.current;
  }

  /** Resolves once a reply the backend has just given may start towards the browser. */
  replyDelay(): Promise<void> {
    return this.current ? wait(this.current.latency) : Promise.resolve();
  }

  /**
   * A stream that lets a reply's body through at the download rate; `bodyBytes` is the body's
   * length when known (a dropped reply cannot have more in flight than it had left to send).
   */
  downstream(bodyBytes = Number.POSITIVE_INFINITY): Transform {
    return this.paced(this.down, (c) => c.downloadThroughput, bodyBytes);
  }

  /** A stream that lets a request's body through at the upload rate; `bodyBytes` as for `downstream`. */
  upstream(bodyBytes = Number.POSITIVE_INFINITY): Transform {
    return this.paced(this.up, (c) => c.uploadThroughput, bodyBytes);
  }

  private paced(lane: Lane, rateOf: (conditions: LinkConditions) => number, bodyBytes: number): Transform {
    const link = this;
    lane.open += 1;
    let passed = 0;
    let dropped = false;
    const passSlices = async (chunk: Buffer, push: (slice: Buffer) => void) => {
      for (let offset = 0; offset < chunk.length && !dropped; ) {
        const conditions = this.current;
        if (!conditions) {
          push(chunk.subarray(offset));
          passed += chunk.length - offset;
          return;
        }
        const rate = rateOf(conditions);
        const size = Math.min(maxSliceBytes, Math.max(minSliceBytes, Math.round((rate * sliceMs) / 1000)));
        const slice = chunk.subarray(offset, offset + size);
        await lane.cross(slice.length, rate);
        if (dropped) return;
        push(slice);
        passed += slice.length;
        offset += slice.length;
      }
    };
    return new Transform({
      transform(chunk: Buffer, _encoding, done) {
        passSlices(chunk, (slice) => this.push(slice)).then(() => done(), done);
      },
      destroy(error, done) {
        done(error);
        const conditions = link.current;
        // Ended with every byte across, or on loopback: nothing is left on the link.
        if (this.writableFinished || !conditions) {
          lane.open -= 1;
          return;
        }
        // A real link still carries what was sent of a dropped reply before the drop was known:
        // one latency's worth at its rate, shared by the replies crossing it then, and never more
        // than was left of it. The rest of what the proxy had taken from the backend never leaves
        // it. Until its share has crossed, it still counts among the replies crossing: replies
        // dropped together then share one latency's worth between them, instead of each later one
        // taking a larger share as the ones before it leave.
        dropped = true;
        const rate = rateOf(conditions);
        const share = Math.min((rate * conditions.latency) / 1000 / lane.open, Math.max(0, bodyBytes - passed));
        void lane.cross(share, rate).then(() => (lane.open -= 1));
      },
    });
  }
}
