import type { BulkData } from './bulk_seed';

/** One request as the load sends it. */
export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/** What the run remembers of the acknowledged writes, for the check afterwards. */
export interface Journal {
  /** Acknowledged toggles by kind and "<user>:<target>". */
  toggles: Record<'like' | 'save' | 'follow', Map<string, number>>;
  /** Toggles answered with anything but 200, whose effect is unknown. */
  unknownToggles: number;
  /** "<video>:<device>" of the views recorded with success. */
  views: Set<string>;
  /** "<user>:<video>" of the watches recorded with success. */
  watches: Set<string>;
  /** Ids of the acknowledged uploads. */
  uploads: number[];
  /**
   * Writes sent but not yet answered, by "<kind>|<key>". The run ends with some of them cut off:
   * the server may or may not have applied them, so the check leaves their keys out.
   */
  inFlight: Map<string, number>;
}

/** Notes a write as sent; the answer function it gives back notes it as answered. */
function sent(journal: Journal, kind: string, key: string): () => void {
  const id = `${kind}|${key}`;
  journal.inFlight.set(id, (journal.inFlight.get(id) ?? 0) + 1);
  return () => {
    const left = (journal.inFlight.get(id) ?? 1) - 1;
    if (left > 0) journal.inFlight.set(id, left);
    else journal.inFlight.delete(id);
  };
}

/** One kind of request of the mix: how many of the connections send it, and what each one is. */
export interface Endpoint {
  name: string;
  connections: number;
  /** Requests per second per connection, for the trickles; none for the run's own pace. */
  rate?: number;
  next(): { request: LoadRequest; acknowledge?: (status: number, body: string) => void };
}

export function newJournal(): Journal {
  return {
    toggles: { like: new Map(), save: new Map(), follow: new Map() },
    unknownToggles: 0,
    views: new Set(),
    watches: new Set(),
    uploads: [],
    inFlight: new Map(),
  };
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];
const json = (value: unknown) => ({ 'Content-Type': 'application/json', body: JSON.stringify(value) });

/** A small multipart form with one video file, as the app's upload sends it. */
export function uploadForm(clip: Buffer, caption: string): { type: string; body: Buffer } {
  const boundary = 'kivora-load-boundary';
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="caption"\r\n\r\n${caption}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
      clip,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

/**
 * The mix of 200 users: mostly feed pages, then profiles, views, searches and inboxes, the toggles,
 * and a trickle of small uploads.
 */
export function loadMix(data: BulkData, journal: Journal, clip: Buffer): Endpoint[] {
  const actor = () => pick(data.actors);
  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
  const devices = Array.from({ length: 5000 }, (_, i) => `kv_load_${i}`);
  const terms = ['load', 'clip 12', 'maya', 'sunset', 'load7', '#load', 'nothing-matches'];

  const toggle = (kind: 'like' | 'save' | 'follow', path: string, field: string, targets: readonly number[]): Endpoint['next'] => () => {
    const user = actor();
    // The app never offers to follow oneself.
    let target = pick(targets);
    while (target === user.id) target = pick(targets);
    const key = `${user.id}:${target}`;
    const answered = sent(journal, kind, key);
    return {
      request: { method: 'POST', path, headers: { ...auth(user.token), 'Content-Type': 'application/json' }, body: json({ [field]: target }).body },
      acknowledge: (status) => {
        answered();
        if (status === 200) journal.toggles[kind].set(key, (journal.toggles[kind].get(key) ?? 0) + 1);
        else journal.unknownToggles++;
      },
    };
  };

  return [
    {
      name: 'feed trending, signed out',
      connections: 34,
      next: () => ({ request: { method: 'GET', path: `/api/videos/feed.php?limit=10&offset=${pick([0, 0, 0, 10, 20, 50])}&type=trending` } }),
    },
    {
      name: 'feed trending, signed in',
      connections: 30,
      next: () => ({ request: { method: 'GET', path: `/api/videos/feed.php?limit=10&offset=${pick([0, 0, 10, 20])}&type=trending`, headers: auth(actor().token) } }),
    },
    {
      name: 'feed following',
      connections: 20,
      next: () => ({ request: { method: 'GET', path: `/api/videos/feed.php?limit=10&offset=${pick([0, 0, 10])}&type=following`, headers: auth(actor().token) } }),
    },
    {
      name: 'profile',
      connections: 20,
      next: () => ({
        request: { method: 'GET', path: `/api/user/get_profile.php?user_id=${pick(data.userIds)}&limit=15&offset=0`, headers: pick([{}, auth(actor().token)]) },
      }),
    },
    { name: 'like toggle', connections: 15, next: toggle('like', '/api/videos/like_video.php', 'video_id', data.videoIds) },
    { name: 'save toggle', connections: 10, next: toggle('save', '/api/videos/save_video.php', 'video_id', data.videoIds) },
    { name: 'follow toggle', connections: 10, next: toggle('follow', '/api/user/follow_user.php', 'following_id', data.userIds) },
    {
      name: 'view',
      connections: 20,
      next: () => {
        const video = pick(data.videoIds);
        const device = pick(devices);
        const answered = sent(journal, 'view', String(video));
        return {
          request: { method: 'GET', path: `/api/videos/view.php?video_id=${video}&device_id=${device}` },
          acknowledge: (status) => {
            answered();
            if (status === 200) journal.views.add(`${video}:${device}`);
          },
        };
      },
    },
    {
      name: 'record watch',
      connections: 10,
      next: () => {
        const user = actor();
        const video = pick(data.videoIds);
        return {
          request: { method: 'POST', path: '/api/videos/record_watch.php', headers: { ...auth(user.token), 'Content-Type': 'application/json' }, body: JSON.stringify({ video_id: video }) },
          acknowledge: (status) => {
            if (status === 200) journal.watches.add(`${user.id}:${video}`);
          },
        };
      },
    },
    {
      name: 'search',
      connections: 15,
      next: () => ({ request: { method: 'GET', path: `/api/user/search.php?q=${encodeURIComponent(pick(terms))}`, headers: pick([{}, auth(actor().token)]) } }),
    },
    {
      name: 'notifications',
      connections: 15,
      next: () => ({ request: { method: 'GET', path: '/api/user/get_notifications.php?offset=0&limit=20', headers: auth(actor().token) } }),
    },
    {
      name: 'upload (18 KB clip)',
      connections: 1,
      rate: 1,
      next: () => {
        const form = uploadForm(clip, 'load upload #load');
        return {
          request: { method: 'POST', path: '/api/videos/upload_video.php', headers: { ...auth(actor().token), 'Content-Type': form.type }, body: form.body },
          acknowledge: (status, body) => {
            if (status === 200) journal.uploads.push((JSON.parse(body) as { video: { id: number } }).video.id);
          },
        };
      },
    },
  ];
}
