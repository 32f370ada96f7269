import { parseArgs } from 'node:util';

import { startServer } from './server';

/** Command line: tsx backend/src/main.ts [--port N] [--host H] [--data DIR | --memory] [--web-root DIR] [--seed] ... */
async function main(): Promise<void> {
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
    },
  });
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port "${values.port ?? process.env.PORT}"`);
  const server = await startServer({
    port,
    host: values.host,
    dataDir: values.memory ? null : (values.data ?? process.env.KIVORA_DATA_DIR),
    webRoot: values['web-root'],
    seed: values.seed,
    corsOrigin: values['cors-origin'],
    publicOrigin: values['public-origin'],
  });
  console.log(`Kivora backend on ${server.url}`);
  let stopping = false;
  // A terminal's Ctrl-C reaches both this process and the run command, which passes it on: the
  // second signal must not cut the first one's clean close short.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Kivora backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
