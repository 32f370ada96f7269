import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { maxRegistrationsPerAddress } from '../src/registration_throttle';

/** Sign-up addresses of the flood (all of 127.0.0.0/8 reaches the loopback server), each at its limit. */
const floodAddresses = Array.from({ length: 8 }, (_, i) => `127.0.2.${i + 1}`);
/** One more address that sends twice its limit: the second half must be refused. */
const greedyAddress = '127.0.3.1';
/** Pause between the logins measured while the flood runs. */
const loginEveryMs = 100;
/** Most logins measured, and the longest any request may take. */
const maxLogins = 300;
const requestTimeoutMs = 60_000;

/** What the flood measured. */
export interface FloodResult {
  signUps: number;
  refused: number;
  /** Sign-ups answered with anything but 200 or 429. */
  failed: number;
  loginMs: number[];
  loginsFailed: number;
}

function postJson(url: string, body: unknown, localAddress?: string): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        timeout: requestTimeoutMs,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
    request.end(text);
  });
}

/**
 * A flood of concurrent sign-ups from several addresses, each a full password hash, while known
 * users keep logging in: logins go ahead of the sign-ups for the hash slots, so they stay fast.
 */
export async function registrationFlood(url: string, logins: { username: string }[], password: string): Promise<FloodResult> {
  const senders = [...floodAddresses.map((address) => ({ address, count: maxRegistrationsPerAddress })), { address: greedyAddress, count: 2 * maxRegistrationsPerAddress }];
  let serial = 0;
  const signUps = senders.flatMap(({ address, count }) =>
    Array.from({ length: count }, () => {
      const name = `flood${++serial}`;
      return postJson(`${url}/api/auth/register.php`, { username: name, full_name: name, email: `${name}@flood.test`, password: 'flood-pass-1' }, address);
    }),
  );
  let done = false;
  const answered = Promise.all(signUps).finally(() => (done = true));

  const loginMs: number[] = [];
  let loginsFailed = 0;
  const measured: Promise<void>[] = [];
  for (let i = 0; !done && i < maxLogins; i++) {
    const start = performance.now();
    measured.push(
      postJson(`${url}/api/auth/login.php`, { login: logins[i % logins.length].username, password }).then((status) => {
        loginMs.push(performance.now() - start);
        if (status !== 200) loginsFailed++;
      }),
    );
    await sleep(loginEveryMs);
  }
  const statuses = await answered;
  await Promise.all(measured);
  return {
    signUps: statuses.length,
    refused: statuses.filter((status) => status === 429).length,
    failed: statuses.filter((status) => status !== 200 && status !== 429).length,
    loginMs,
    loginsFailed,
  };
}

/** The flood's line of the report. */
export function floodLine(result: FloodResult): string {
  const sorted = [...result.loginMs].sort((a, b) => a - b);
  const at = (q: number) => (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN).toFixed(0);
  return (
    `Registration flood during the load: ${result.signUps} concurrent sign-ups from ${floodAddresses.length + 1} addresses ` +
    `(${result.refused} refused with 429, ${result.failed} failed); ${sorted.length} logins meanwhile (${result.loginsFailed} failed): ` +
    `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms (goal: p99 under 1000 ms)`
  );
}
