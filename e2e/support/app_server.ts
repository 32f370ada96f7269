import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../../backend/src/server';

/** The web export the test command builds before the journeys run. */
const webRoot = resolve(__dirname, '../../dist');

/** A seeded stand-in backend serving the web export, on its own port and data folder. */
export interface AppServer {
  url: string;
  /** Stops the server; the data folder stays so that `restart` brings back the same state. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  /** Stops the server and removes its data. */
  close(): Promise<void>;
}

export async function startAppServer(): Promise<AppServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-e2e-'));
  let server = await startServer({ port: 0, dataDir, webRoot, seed: true });
  const port = server.port;
  let running = true;
  return {
    url: server.url,
    async stop() {
      if (!running) return;
      running = false;
      await server.close();
    },
    async restart() {
      if (running) return;
      server = await startServer({ port, dataDir, webRoot, seed: true });
      running = true;
    },
    async close() {
      if (running) await server.close();
      running = false;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
