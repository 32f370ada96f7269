/**
 * The stand-in's search under load: the seed plus 10,000 extra videos, 200 searches on loopback
 * with a mix of short, word, author, common and missing queries. Answers the times in milliseconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedBulk } from '../backend/load/bulk_seed';
import { openDb } from '../backend/src/db';
import { startServer } from '../backend/src/server';

const searches = 200;
const queries = ['no', 'ma', 'fractal', 'Sunset', 'leo', 'rule 30', '#gradient', 'zzqx', '100%', 'clip 4321', 'load', 'lo'];

/** Milliseconds of each of 200 searches against a stand-in with 10,000 extra videos. */
export async function searchAnswerTimes(): Promise<number[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-bench-search-'));
  try {
    await (await startServer({ port: 0, dataDir, seed: true })).close();
    const db = openDb(join(dataDir, 'kivora.db'));
    await seedBulk(db, { users: 200, videos: 10_000, actors: 0 });
    db.close();
    const server = await startServer({ port: 0, dataDir });
    try {
      const times: number[] = [];
      for (let i = 0; i < searches; i += 1) {
        const started = performance.now();
        const reply = await fetch(`${server.url}/api/user/search.php?q=${encodeURIComponent(queries[i % queries.length])}`);
        await reply.json();
        times.push(performance.now() - started);
      }
      return times;
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
