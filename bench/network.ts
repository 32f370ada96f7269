import type { CDPSession } from 'playwright-core';

/** A network the benchmark runs on. */
export interface NetworkProfile {
  name: string;
  /** Chromium's emulated conditions; none means loopback as it is. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  /** How long a user watches before the next swipe. */
  dwellMs: number;
}

export const networks: NetworkProfile[] = [
  { name: 'loopback', conditions: null, dwellMs: 800 },
  {
    name: 'phone',
    // 150 ms latency, 1.6 Mbps down, 750 kbps up; throughputs are bytes per second.
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    dwellMs: 2000,
  },
];

export async function applyNetwork(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  await cdp.send('Network.enable');
  if (profile.conditions) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions });
  }
}
