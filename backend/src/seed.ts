import { hashPassword } from './credentials';
import type { Db } from './db';

/** Password of every demo account (documented in backend/README.md). */
export const demoPassword = 'kivora-demo-1';

const demoUsers = [
  { username: 'maya', fullName: 'Maya Lindqvist', bio: 'Colour, motion and too much coffee.' },
  { username: 'leo', fullName: 'Leo Okafor', bio: 'Fractals on weekdays, fractals on weekends.' },
  { username: 'noor', fullName: 'Noor Haddad', bio: 'Tiny worlds that grow by themselves.' },
  { username: 'kai', fullName: 'Kai Tanaka', bio: 'Test patterns are art. Fight me.' },
  { username: 'zoe', fullName: 'Zoe Martin', bio: 'Gradients all the way down.' },
  { username: 'omar', fullName: 'Omar Reyes', bio: null },
];

const captions = [
  'Morning loop #colors #calm',
  'Zooming in forever #fractal',
  'Life finds a way #cellular',
  'Old school bars #retro',
  'Sunset in two colours #gradient',
  'Rule 110 doing its thing #automata',
  'Testing, testing #pattern',
  'RGB check before the show',
  'Radial mood #vibes',
  'Green garden of cells #life',
  'Deeper and deeper #mandelbrot',
  'Rule 30 chaos #random',
  'Full spectrum #bars',
  'Circles for days #gradient',
  'Thirty frames of joy #smooth',
];

/** Who follows whom, by index into the demo users. */
const demoFollows: [number, number][] = [
  [0, 1], [0, 2], [0, 3], [1, 0], [1, 4], [2, 0], [2, 1], [2, 5],
  [3, 0], [4, 0], [4, 2], [4, 3], [4, 5], [5, 1], [5, 4], [1, 2],
];

/**
 * Accounts without picture or bio that all follow maya, so her followers list runs past one page.
 * They are the oldest follows, so the others' newest notifications stay as they were.
 */
const fanCount = 24;
/** Older videos of maya's beyond her share of the clips, so her profile runs past one page of videos. */
const extraVideosOfMaya = 12;

const hour = 3600 * 1000;
/** Each demo user keeps this many of the newest notifications unread. */
const unreadPerUser = 3;

/** Fills an empty database with demo users, videos, follows, likes, saves and the notifications. */
export async function seedIfEmpty(db: Db): Promise<void> {
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return;
  const fans = Array.from({ length: fanCount }, (_, i) => `fan${String(i + 1).padStart(2, '0')}`);
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(demoPassword)));
  const fanHashes = await Promise.all(fans.map(() => hashPassword(demoPassword)));
  // The newest demo video is more than a day old, so anything posted today heads the trending feed.
  const start = Date.now() - 7 * 24 * hour;
  const at = (hours: number) => new Date(start + hours * hour).toISOString();

  db.transaction(() => {
    const userIds = demoUsers.map((user, i) =>
      Number(
        db
          .prepare(
            `INSERT INTO users (username, email, full_name, bio, profile_pic, password_hash, password_salt, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.username, `${user.username}@example.com`, user.fullName, user.bio, `seed/avatar${i + 1}.jpg`, hashes[i].hash, hashes[i].salt, at(0))
          .lastInsertRowid,
      ),
    );
    const insertFan = db.prepare(
      `INSERT INTO users (username, email, full_name, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertFollow = db.prepare('INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)');
    const notify = db.prepare('INSERT INTO notifications (user_id, actor_id, type, video_id, created_at) VALUES (?, ?, ?, ?, ?)');

    fans.forEach((fan, i) => {
      const fanId = insertFan.run(fan, `${fan}@example.com`, `Fan ${i + 1}`, fanHashes[i].hash, fanHashes[i].salt, at(0)).lastInsertRowid;
      insertFollow.run(fanId, userIds[0], at(0.5));
      notify.run(userIds[0], fanId, 'follow', null, at(0.5));
    });

    demoFollows.forEach(([from, to], i) => {
      insertFollow.run(userIds[from], userIds[to], at(1 + i));
      notify.run(userIds[to], userIds[from], 'follow', null, at(1 + i));
    });

    for (let clip = 1; clip <= 30; clip++) {
      const owner = (clip - 1) % demoUsers.length;
      const name = `clip${String(clip).padStart(2, '0')}`;
      const created = 20 + clip * 4;
      const videoId = Number(
        db
          .prepare('INSERT INTO videos (user_id, video_path, thumbnail_path, caption, views_count, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(userIds[owner], `seed/${name}.mp4`, `seed/${name}.jpg`, captions[(clip - 1) % captions.length], 40 + ((clip * 137) % 900), at(created))
          .lastInsertRowid,
      );
      demoUsers.forEach((_, liker) => {
        if (liker === owner || (clip + liker) % 3 !== 0) return;
        db.prepare('INSERT INTO likes (user_id, video_id, created_at) VALUES (?, ?, ?)').run(userIds[liker], videoId, at(created + 1 + liker));
        notify.run(userIds[owner], userIds[liker], 'like', videoId, at(created + 1 + liker));
        if ((clip + liker) % 6 === 0) {
          db.prepare('INSERT INTO saves (user_id, video_id, created_at) VALUES (?, ?, ?)').run(userIds[liker], videoId, at(created + 2 + liker));
        }
      });
    }

    for (let extra = 0; extra < extraVideosOfMaya; extra++) {
      const name = `clip${String(1 + ((extra * 7) % 30)).padStart(2, '0')}`;
      db.prepare('INSERT INTO videos (user_id, video_path, thumbnail_path, caption, views_count, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        userIds[0],
        `seed/${name}.mp4`,
        `seed/${name}.jpg`,
        captions[extra % captions.length],
        20 + extra * 11,
        at(2 + extra),
      );
    }

    db.prepare(
      `UPDATE notifications SET is_read = 1 WHERE id NOT IN (
        SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY created_at DESC, id DESC) AS rank FROM notifications)
        WHERE rank <= ?)`,
    ).run(unreadPerUser);
  })();
}
