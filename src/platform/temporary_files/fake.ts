import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TemporaryFiles } from './types';

export type { TemporaryFiles } from './types';

let folder: string | null = null;
let failure: Error | null = null;

/** Paths written and not yet removed, oldest first: real files, so uploads in tests can read them. */
export const temporaryFilePaths: string[] = [];

/** Picked files the code under test let go of, in order; the fake deletes none of them (tests pick real fixtures). */
export const removedPickedCopies: string[] = [];

/** Makes the next writes fail with `error` (null lets them succeed again). */
export function failTemporaryWrites(error: Error | null): void {
  failure = error;
}

/** Deletes every file made since the last reset. */
export function resetTemporaryFiles(): void {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
  failure = null;
  temporaryFilePaths.length = 0;
  removedPickedCopies.length = 0;
}

export const temporaryFiles: TemporaryFiles = {
  async write(name, bytes) {
    if (failure) throw failure;
    folder ??= mkdtempSync(join(tmpdir(), 'kivora-temporary-'));
    const path = join(folder, name);
    writeFileSync(path, bytes, { flag: 'wx' });
    temporaryFilePaths.push(path);
    return path;
  },
  remove(path) {
    const at = temporaryFilePaths.indexOf(path);
    if (at < 0) return;
    temporaryFilePaths.splice(at, 1);
    unlinkSync(path);
  },
  removePickedCopy(path) {
    removedPickedCopies.push(path);
  },
};
