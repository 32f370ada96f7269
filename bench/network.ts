import type { CDPSession } from 'playwright-core';

import { ShapedLink, type LinkConditions } from './shaped_link';

/** A network the benchmark runs on. */
export interface NetworkProfile {
  name: string;
  /**
   * The link every request of the browser crosses at the bench's proxies, page and service worker
   * alike (bare pages and the naive peer too): the latency before each reply starts, and the
   * download and upload rates in bytes per second, each one link shared by all connections at
   * once. None means loopback as it is.
   */
  conditions: LinkConditions | null;
  /** How long a user watches before the next swipe. */
  dwellMs: number;
}

export const loopback: NetworkProfile = { name: 'loopback', conditions: null, dwellMs: 800 };

export const networks: NetworkProfile[] = [
  loopback,
  {
    name: 'phone',
    // 150 ms latency, 1.6 Mbps down, 750 kbps up; throughputs are bytes per second.
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    dwellMs: 2000,
  },
];

/** The one link of the browser under measurement, which the bench's proxies shape. */
export const browserLink = new ShapedLink();

/** Puts every request the browser makes from now on (and those in flight) on `profile`'s network. */
export function applyNetwork(profile: NetworkProfile): void {
  browserLink.shape(profile.conditions);
}

/**
 * Paces the page's request bodies in the browser at the link's upload rate as well: on loopback
 * the kernel's socket buffers take in megabytes at once, so a page's upload progress would reach
 * its end at once while the proxy still passes the body on (and the app's stall timer would give
 * up). The proxy's pacing of the same bytes then adds next to nothing.
 */
export async function paceUploadsInPage(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  if (!profile.conditions) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: profile.conditions.uploadThroughput,
  });
}
