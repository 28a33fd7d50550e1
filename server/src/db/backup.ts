// An online backup of the SQLite file: SQLite's own backup, consistent even while the servers
// write. PostgreSQL is backed up with pg_dump instead (docs/deploy.md).
import SQLite from 'better-sqlite3';
import { privateFile } from './database.ts';

/** Copies the database into `destination`, a file (and folder) readable by this user alone, as the database is. */
export async function backupSqlite(file: string, destination: string): Promise<void> {
  const source = new SQLite(file, { fileMustExist: true });
  try {
    privateFile(destination);
    await source.backup(destination);
  } finally {
    source.close();
  }
}

/** data/backups/tirvale-2026-12-23T12-00-00.sqlite beside the database file's folder. */
export function backupName(folder: string, now = new Date()): string {
  return `${folder}/tirvale-${now.toISOString().slice(0, 19).replace(/:/g, '-')}.sqlite`;
}
