/*
 * Runs the start script as a child process, waits for its ready message, sends a signal and checks
 * both the exit and the port. The two signal cases share one temporary data directory but ask for
 * a free port each. Connection attempts before and after the signal show whether the port is in
 * use.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.join(__dirname, '..', '..');

/**
 * Listening on port 0 lets the system choose an unused port. The number is handed out once the
 * probe has closed, so the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-run-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends with its backend on %s and leaves the port free',
    async (signal) => {
      const port = await freePort();
      const run = spawn(process.execPath, ['scripts/run_app.mjs', '--no-build'], {
        cwd: repoRoot,
        env: { ...process.env, PORT: String(port), KIVORA_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errorOutput = '';
      run.stderr.on('data', (chunk: Buffer) => (errorOutput += chunk.toString()));
      // Registered before the wait for readiness, so an early exit is still recorded.
      const exited = new Promise<{ code: number | null; errorOutput: string }>((resolve) =>
        run.once('exit', (code) => resolve({ code, errorOutput })),
      );
      try {
        await new Promise<void>((resolve, reject) => {
          let output = '';
          run.stdout.on('data', (chunk: Buffer) => {
            // Output arrives in arbitrary chunks, so the ready message is searched for in the
            // accumulated text.
            output += chunk.toString();
            if (output.includes('Kivora backend on')) resolve();
          });
          run.once('exit', (code) => reject(new Error(`run command ended early with ${code}`)));
        });
        expect(await listening(port)).toBe(true);
        run.kill(signal);
        // A process killed by a signal reports code null, so 0 means it handled the signal and
        // exited by itself.
        expect(await exited).toEqual({ code: 0, errorOutput: '' });
        expect(await listening(port)).toBe(false);
      } finally {
        run.kill('SIGKILL');
      }
    },
    60_000,
  );
});
