// The whole database, assembled from the modules' own tables.
import type { AccountTables } from '../modules/account/tables.ts';
import type { ActivityTables } from '../modules/activities/tables.ts';
import type { ConsoleTables } from '../modules/console/tables.ts';
import type { CompetitionTables } from '../modules/competitions/tables.ts';
import type { MapTables } from '../modules/map/tables.ts';
import type { LimitTables } from '../lib/limits/tables.ts';
import type { CourseTables } from '../modules/courses/tables.ts';
import type { FileTables } from '../modules/files/tables.ts';
import type { FitnessTables } from '../modules/fitness/tables.ts';
import type { PlanTables } from '../modules/plans/tables.ts';
import type { NewsTables } from '../modules/news/tables.ts';
import type { RepairTables } from '../modules/repairs/tables.ts';
import type { RealnameTables } from '../modules/realname/tables.ts';
import type { VenueTables } from '../modules/venues/tables.ts';

export type Database = AccountTables &
  LimitTables &
  VenueTables &
  CompetitionTables &
  NewsTables &
  ActivityTables &
  CourseTables &
  PlanTables &
  MapTables &
  FitnessTables &
  RepairTables &
  RealnameTables &
  ConsoleTables &
  FileTables;

export type TableName = keyof Database & string;
