import type Database from 'better-sqlite3';

/** What a column added to an existing table is filled with, as an SQL expression over the old row. */
export type ColumnFills = Record<string, Record<string, string>>;

/** The column list and constraints of a CREATE TABLE statement, which is what a table's shape is judged by. */
function body(sql: string): string {
  return sql.slice(sql.indexOf('('));
}

/**
 * Creates missing tables and rebuilds those stored with another definition (a database made by an
 * earlier version), copying their rows: columns both versions have are copied, new ones take their
 * entry in `fills` or their default. Triggers are dropped first; the caller makes them again.
 */
export function upgradeTables(db: Database.Database, tables: Record<string, string>, fills: ColumnFills): void {
  const storedSql = (name: string) =>
    (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) as { sql: string } | undefined)?.sql;
  const stale = Object.keys(tables).filter((name) => {
    const sql = storedSql(name);
    return sql !== undefined && body(sql) !== tables[name];
  });
  if (stale.length > 0) {
    // Rows point at each other; while tables are swapped the references are checked once at the end.
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[]) {
          db.exec(`DROP TRIGGER "${name}"`);
        }
        for (const name of stale) rebuild(db, name, tables[name], fills[name] ?? {});
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('Stored rows refer to missing rows');
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  }
  for (const [name, definition] of Object.entries(tables)) db.exec(`CREATE TABLE IF NOT EXISTS ${name} ${definition}`);
}

function columnsOf(db: Database.Database, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
}

function rebuild(db: Database.Database, name: string, definition: string, fills: Record<string, string>): void {
  const temp = `${name}__upgrade`;
  const old = new Set(columnsOf(db, name));
  db.exec(`CREATE TABLE ${temp} ${definition}`);
  const added = columnsOf(db, temp).filter((column) => old.has(column) || fills[column] !== undefined);
  const values = added.map((column) => (old.has(column) ? column : fills[column]));
  db.exec(`INSERT INTO ${temp} (${added.join(', ')}) SELECT ${values.join(', ')} FROM ${name}`);
  db.exec(`DROP TABLE ${name}`);
  db.exec(`ALTER TABLE ${temp} RENAME TO ${name}`);
}
