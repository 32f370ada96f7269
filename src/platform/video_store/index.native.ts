import { Directory, File, Paths } from 'expo-file-system';

import { parseIndex, trimIndex, type StoreIndex } from './store_index';
import type { VideoStore, VideoStoreConfig } from './types';
import { notVideoError, SIGNATURE_BYTES, startsLikeVideo } from './video_signature';

export type { VideoStore, VideoStoreConfig } from './types';

/** Keeps the URL's file extension (players detect the format by it), or ".mp4". */
function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const match = /\.([a-z0-9]{1,5})$/i.exec(path.slice(path.lastIndexOf('/') + 1));
  return match ? `.${match[1].toLowerCase()}` : '.mp4';
}

function uniqueName(url: string): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}${extensionOf(url)}`;
}

function headOf(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(SIGNATURE_BYTES);
  } finally {
    handle.close();
  }
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A file that cannot be deleted now is left for a later clean-up.
  }
}

/**
 * A folder of downloaded videos under the app's cache directory, with a JSON index beside the files.
 * Downloads go to a temporary name and move into place when complete, so a lookup never sees a part.
 */
export function openVideoStore(config: VideoStoreConfig): VideoStore {
  const folder = new Directory(Paths.cache, config.name);
  const indexFile = new File(folder, `${config.name}.json`);
  const running = new Set<string>();
  // Counts the clears: a download that began before the last one keeps nothing.
  let clears = 0;

  function ensureFolder(): void {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  }

  function readIndex(): StoreIndex {
    return parseIndex(indexFile.exists ? indexFile.textSync() : null);
  }

  function writeIndex(index: StoreIndex): void {
    ensureFolder();
    indexFile.write(JSON.stringify(index));
  }

  /** Deletes files no entry names (left by a lost index or an interrupted run), except running downloads. */
  function removeStrays(index: StoreIndex): void {
    const wanted = new Set([indexFile.name, ...running, ...Object.values(index).map((entry) => entry.file)]);
    for (const item of folder.list()) {
      if (item instanceof File && !wanted.has(item.name)) deleteQuietly(item);
    }
  }

  return {
    async lookup(url) {
      const index = readIndex();
      const entry = index[url];
      if (!entry) return null;
      const file = new File(folder, entry.file);
      if (!file.exists) {
        delete index[url];
        writeIndex(index);
        return null;
      }
      entry.lastUsed = Date.now();
      writeIndex(index);
      return file.uri;
    },

    async download(url) {
      ensureFolder();
      const clearsAtStart = clears;
      const name = uniqueName(url);
      const partial = new File(folder, `${name}.part`);
      running.add(partial.name);
      try {
        await File.downloadFileAsync(url, partial, { idempotent: true });
        // The download shows no headers; the first bytes tell a video from a page sent in its place.
        if (!startsLikeVideo(headOf(partial))) throw notVideoError(url, 'its first bytes');
        partial.moveSync(new File(folder, name));
      } catch (error) {
        deleteQuietly(new File(folder, `${name}.part`));
        throw error;
      } finally {
        running.delete(`${name}.part`);
      }
      if (clears !== clearsAtStart) {
        deleteQuietly(new File(folder, name));
        return;
      }
      // Read the index only now: other downloads may have finished while this one ran.
      const index = readIndex();
      const previous = index[url];
      if (previous) deleteQuietly(new File(folder, previous.file));
      const now = Date.now();
      index[url] = { file: name, downloadedAt: now, lastUsed: now };
      const { kept, dropped } = trimIndex(index, config, now);
      writeIndex(kept);
      dropped.forEach((entry) => deleteQuietly(new File(folder, entry.file)));
      removeStrays(kept);
    },

    async remove(url) {
      const index = readIndex();
      const entry = index[url];
      if (!entry) return;
      delete index[url];
      writeIndex(index);
      deleteQuietly(new File(folder, entry.file));
    },

    async clear() {
      clears += 1;
      if (!folder.exists) return;
      for (const item of folder.list()) {
        if (item instanceof File && !running.has(item.name)) deleteQuietly(item);
      }
    },
  };
}
