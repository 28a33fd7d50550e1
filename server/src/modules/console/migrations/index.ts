import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_console.ts';
import * as repairNotes from './2026_12_24_0002_console_repair_notes.ts';

export const consoleMigrations: Migrations = {
  '2026_12_24_0001_console': first,
  '2026_12_24_0002_console_repair_notes': repairNotes,
};
