import type { Result } from 'autocannon';
import { statfsSync } from 'node:fs';

import type { BulkData } from './bulk_seed';
import { type Endpoint, uploadForm } from './mix';

/** Free space, in MB, that the uploads of this run may still take before the reserve is reached. */
const roomMb = 2;

/**
 * The backend's arguments for a disk that is nearly full: its reserve of free space is set just
 * under what the disk of `dataDir` has free, so that the first uploads take the little room left
 * and the rest are refused.
 */
export function nearlyFullArgs(dataDir: string): string[] {
  const stats = statfsSync(dataDir);
  const freeMb = Math.floor((stats.bavail * stats.bsize) / (1024 * 1024));
  return ['--data', dataDir, '--storage-reserve-mb', String(Math.max(0, freeMb - roomMb))];
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];

/** 200 users on the disk nearly full: sign-ins, likes and feed pages beside uploads that soon find no room. */
export function nearlyFullMix(data: BulkData, clip: Buffer): Endpoint[] {
  const actor = () => pick(data.actors);
  const form = uploadForm(clip, 'filling the disk');
  return [
    {
      name: 'login, disk nearly full',
      connections: 10,
      next: () => ({
        request: {
          method: 'POST',
          path: '/api/auth/login.php',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ login: actor().username, password: data.password }),
        },
      }),
    },
    {
      name: 'like, disk nearly full',
      connections: 60,
      next: () => ({
        request: {
          method: 'POST',
          path: '/api/videos/like_video.php',
          headers: { Authorization: `Bearer ${actor().token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ video_id: pick(data.videoIds) }),
        },
      }),
    },
    {
      name: 'feed, disk nearly full',
      connections: 110,
      next: () => ({ request: { method: 'GET', path: '/api/videos/feed.php?limit=10&offset=0&type=trending' } }),
    },
    {
      name: 'upload, disk nearly full',
      connections: 20,
      next: () => ({
        request: {
          method: 'POST',
          path: '/api/videos/upload_video.php',
          headers: { Authorization: `Bearer ${actor().token}`, 'Content-Type': form.type },
          body: form.body,
        },
      }),
    },
  ];
}

/**
 * Whether the run held: every login, like and feed page answered 2xx, and the uploads were refused
 * with 507 once the room was taken, never with a server error.
 */
export function nearlyFullHeld(endpoints: Endpoint[], results: Result[]): boolean {
  return results.every((result, i) => {
    const dropped = result.errors + result.timeouts > 0;
    if (!endpoints[i].name.startsWith('upload')) return !dropped && result.non2xx === 0;
    const refused = result.statusCodeStats['507']?.count ?? 0;
    return !dropped && refused > 0 && result['5xx'] === refused;
  });
}
