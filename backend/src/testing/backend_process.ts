import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.join(__dirname, '..', '..', '..');

/** A backend running as its own process, as `npm start` runs it. */
export interface BackendProcess {
  child: ChildProcess;
  url: string;
}

/**
 * Starts `backend/src/main.ts` with `args` on a free loopback port; answers once it listens.
 * `killAt` names a point where the process kills itself (see `kill_at.ts`).
 */
export async function startBackendProcess(args: string[], killAt?: string): Promise<BackendProcess> {
  const preload = killAt ? ['--import', './backend/src/testing/kill_at.ts'] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', ...preload, 'backend/src/main.ts', '--port', '0', ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: killAt ? { ...process.env, KIVORA_KILL_AT: killAt } : process.env,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kivora backend on (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend ended with ${code} before it listened`)));
  });
  return { child, url };
}

/** Ends the process with `signal` and answers once it has exited. */
export function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
