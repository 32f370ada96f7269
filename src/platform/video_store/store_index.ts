import { isJsonObject } from '../../models/json_object';
import type { VideoStoreConfig } from './types';

/** What the index remembers of one completed download. */
export interface StoreEntry {
  /** Where the file lies: a file name in the store's folder (native) or the cached URL (web). */
  file: string;
  downloadedAt: number;
  lastUsed: number;
}

/** Completed downloads by their full URL. */
export type StoreIndex = Record<string, StoreEntry>;

function isEntry(value: unknown): value is StoreEntry {
  return (
    isJsonObject(value) &&
    typeof value.file === 'string' &&
    typeof value.downloadedAt === 'number' &&
    typeof value.lastUsed === 'number'
  );
}

/** Reads a saved index; anything unreadable counts as an empty store, whose files the next clean-up drops. */
export function parseIndex(text: string | null): StoreIndex {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, entry]) => isEntry(entry))) as StoreIndex;
  } catch {
    return {};
  }
}

/**
 * Drops entries unused for the stale period, then the least recently used above the entry limit.
 * Returns the index to keep and the entries whose files should go.
 */
export function trimIndex(
  index: StoreIndex,
  config: VideoStoreConfig,
  now: number,
): { kept: StoreIndex; dropped: StoreEntry[] } {
  const byUse = Object.entries(index).sort(([, a], [, b]) => b.lastUsed - a.lastUsed);
  const kept: StoreIndex = {};
  const dropped: StoreEntry[] = [];
  for (const [url, entry] of byUse) {
    const fresh = now - entry.lastUsed <= config.stalePeriodMs;
    if (fresh && Object.keys(kept).length < config.maxEntries) kept[url] = entry;
    else dropped.push(entry);
  }
  return { kept, dropped };
}
