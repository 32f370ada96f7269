// Builds the web app and serves it with the seeded stand-in backend on one origin.
// `--no-build` serves the export already in dist. The backend runs as this process's only child,
// without npx layers, so a signal sent here reaches it and this process ends when it has closed.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const dataDir = process.env.KIVORA_DATA_DIR ?? 'backend/data';
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit', env });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const backend = spawn(
  process.execPath,
  ['--import', 'tsx', 'backend/src/main.ts', '--port', port, '--data', dataDir, '--web-root', 'dist', '--seed'],
  { stdio: 'inherit', env },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
