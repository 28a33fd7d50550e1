// npm run backup -w server [-- <file>]: copies the SQLite database while the servers run.
import { dirname, join, resolve } from 'node:path';
import { loadConfig } from '../config.ts';
import { backupName, backupSqlite } from '../db/backup.ts';

const config = loadConfig();
if (config.databaseUrl !== '') {
  console.error('The database is PostgreSQL (TIRVALE_DATABASE_URL): back it up with pg_dump, see docs/deploy.md.');
  process.exit(1);
}
if (config.databaseFile === ':memory:') {
  console.error('TIRVALE_DB is ":memory:": there is no file to back up.');
  process.exit(1);
}
const target = process.argv[2] ? resolve(process.argv[2]) : backupName(join(dirname(config.databaseFile), 'backups'));
try {
  await backupSqlite(config.databaseFile, target);
  console.log(`Backed up ${config.databaseFile} to ${target}`);
} catch (error) {
  console.error(`Backup of ${config.databaseFile} failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
