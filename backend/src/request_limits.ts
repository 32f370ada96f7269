import type { IncomingMessage } from 'node:http';

/** How long a request body may take to arrive. */
export interface RequestTimeouts {
  /** An upload is cut once no bytes of its body have arrived for this long. */
  uploadStallMs: number;
  /** Any other request is cut when its body is not complete this long after it began. */
  requestMs: number;
}

export const defaultRequestTimeouts: RequestTimeouts = { uploadStallMs: 30_000, requestMs: 300_000 };

/**
 * Watches the arrival of a request's body. A video on a slow uplink takes as long as it needs while
 * its bytes keep coming; a stalled transfer, or a small request dribbled in, is cut, which the body's
 * reader sees as an interrupted request. The handling of a body that has arrived is not limited.
 */
export function limitBodyArrival(req: IncomingMessage, isUpload: boolean, timeouts: RequestTimeouts): void {
  const cut = () => {
    if (!req.complete) req.destroy();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (isUpload) req.socket.setTimeout(timeouts.uploadStallMs, cut);
  else timer = setTimeout(cut, timeouts.requestMs);
  const arrived = () => {
    clearTimeout(timer);
    if (!isUpload) return;
    req.socket.setTimeout(0);
    req.socket.off('timeout', cut);
  };
  req.once('end', arrived);
  req.once('close', arrived);
}
