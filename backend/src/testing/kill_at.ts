/**
 * Loaded before a backend process (node --import) by the crash tests: the process kills itself with
 * SIGKILL at the point that KIVORA_KILL_AT names, "sql:<text>" just before the first statement whose
 * SQL contains the text is prepared (inside whatever transaction is open), or "media-remove" at the
 * first removal of a media file.
 */
import Database from 'better-sqlite3';

import { MediaStore } from '../media';

const point = process.env.KIVORA_KILL_AT ?? '';
const die = (): never => {
  process.kill(process.pid, 'SIGKILL');
  throw new Error('unreachable: the process was killed');
};

if (point.startsWith('sql:')) {
  const text = point.slice('sql:'.length);
  const prepare = Database.prototype.prepare;
  Database.prototype.prepare = function (this: Database.Database, sql: string) {
    if (sql.includes(text)) die();
    return prepare.call(this, sql);
  } as typeof prepare;
} else if (point === 'media-remove') {
  MediaStore.prototype.remove = die;
} else if (point !== '') {
  throw new Error(`Unknown KIVORA_KILL_AT point "${point}"`);
}
