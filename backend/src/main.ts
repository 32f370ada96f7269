import { parseArgs } from 'node:util';

import { type RunningServer, startServer } from './server';

/** Command line: tsx backend/src/main.ts [--port N] [--host H] [--data DIR | --memory] [--web-root DIR] [--seed] [--storage-reserve-mb N] ... */
async function main(): Promise<void> {
  // Signals are taken from the start, so that one that comes while the server starts, or just as it
  // says it is ready, still closes it cleanly. A terminal's Ctrl-C reaches both this process and the
  // run command, which passes it on: the second signal must not cut the first one's close short.
  let stopRequested = false;
  let server: RunningServer | undefined;
  const stop = () => {
    if (stopRequested) return;
    stopRequested = true;
    void server?.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      memory: { type: 'boolean' },
      'web-root': { type: 'string' },
      seed: { type: 'boolean' },
      'cors-origin': { type: 'string' },
      'public-origin': { type: 'string' },
      // Free space in MB that uploads must leave on the data folder's disk.
      'storage-reserve-mb': { type: 'string' },
    },
  });
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port "${values.port ?? process.env.PORT}"`);
  const reserveMb = values['storage-reserve-mb'] === undefined ? undefined : Number(values['storage-reserve-mb']);
  if (reserveMb !== undefined && !(reserveMb >= 0)) throw new Error(`Invalid storage reserve "${values['storage-reserve-mb']}"`);
  server = await startServer({
    port,
    host: values.host,
    dataDir: values.memory ? null : (values.data ?? process.env.KIVORA_DATA_DIR),
    webRoot: values['web-root'],
    seed: values.seed,
    corsOrigin: values['cors-origin'],
    publicOrigin: values['public-origin'],
    storageReserveBytes: reserveMb === undefined ? undefined : reserveMb * 1024 * 1024,
  });
  if (stopRequested) {
    await server.close();
    process.exit(0);
  }
  console.log(`Kivora backend on ${server.url}`);
}

main().catch((error: unknown) => {
  console.error('Kivora backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
