import type { BrowserContext, Page } from 'playwright-core';

/** A frame the page painted, with the wall-clock time (ms) it was put on the screen. */
export interface PaintedFrame {
  at: number;
  png: Buffer;
}

/**
 * Records the frames the page paints, through Chromium's screencast, until `stop`. A screenshot
 * shows the page only when it is taken, which on a busy machine can be seconds late; the screencast
 * shows each frame as it was painted (those painted while the last one is still unread are skipped).
 */
export async function recordFrames(context: BrowserContext, page: Page): Promise<{ stop(): Promise<PaintedFrame[]> }> {
  const session = await context.newCDPSession(page);
  const frames: PaintedFrame[] = [];
  session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ at: metadata.timestamp === undefined ? Date.now() : metadata.timestamp * 1000, png: Buffer.from(data, 'base64') });
    session.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await session.send('Page.startScreencast', { format: 'png' });
  return {
    async stop() {
      await session.send('Page.stopScreencast');
      await session.detach();
      return frames;
    },
  };
}

/**
 * How many pixels of two same-sized PNG images differ clearly (a channel by more than a quarter of
 * its range), so that edges smoothed a little differently do not count. Decoded by `page`, which
 * may be any page of the browser.
 */
export function clearlyDifferentPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async (images) => {
      // Anonymous functions only: the test runner's compiler names the named ones through a helper
      // the page does not have.
      const [one, other] = await Promise.all(
        images.map(async (base64) => {
          const blob = new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], { type: 'image/png' });
          const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = canvas.getContext('2d');
          if (!drawing) throw new Error('no 2D canvas');
          drawing.drawImage(bitmap, 0, 0);
          return drawing.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      if (one.width !== other.width || one.height !== other.height) return one.width * one.height;
      let different = 0;
      for (let i = 0; i < one.data.length; i += 4) {
        const channels = [0, 1, 2].map((c) => Math.abs(one.data[i + c] - other.data[i + c]));
        if (Math.max(...channels) > 64) different += 1;
      }
      return different;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}
