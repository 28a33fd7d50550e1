// The invitation screen's posters and the app's releases, as the console keeps them and the
// app reads them.
import type { AppVersion } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { shownRows } from '../../db/shown-rows.ts';
import { pageOf } from '../../http/paging.ts';

/** The invitation screen's posters, in order. */
export const posterList = shownRows('posters', ['picture']);

/** A version is dotted numbers ("2.4.0"), one to four of them. */
export const versionPattern = /^\d{1,5}(\.\d{1,5}){0,3}$/;

/** Orders two versions by their numbers ("2.10.0" after "2.9.1", "2.4" the same as "2.4.0"). */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) => version.split('.').map(Number);
  const [left, right] = [parts(a), parts(b)];
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export interface ReleaseRecord {
  id: number;
  version: string;
  url: string;
  notes: string;
  hidden: boolean;
  created_at: number;
}

const shaped = (row: { id: number; version: string; url: string; notes: string; hidden: number; created_at: number | string }) => ({
  id: Number(row.id),
  version: row.version,
  url: row.url,
  notes: row.notes,
  hidden: Number(row.hidden) > 0,
  created_at: Number(row.created_at),
});

const releaseColumns = ['id', 'version', 'url', 'notes', 'hidden', 'created_at'] as const;

/**
 * The release the app is told to get: the shown one of the highest version; the deployment's
 * own (its settings) while the city has published none.
 */
export async function currentRelease(db: Db, deployed: AppVersion): Promise<AppVersion> {
  const newest = await newestShownRelease(db);
  return newest ? { version: newest.version, url: newest.url, notes: newest.notes } : deployed;
}

/** The shown release of the highest version; undefined while none is shown. */
export async function newestShownRelease(db: Db): Promise<ReleaseRecord | undefined> {
  const shown = (await db.selectFrom('app_releases').select(releaseColumns).where('hidden', '=', 0).execute()).map(shaped);
  return shown.sort((a, b) => compareVersions(b.version, a.version))[0];
}

/** The releases for the desk, the newest recorded first. */
export async function releasePage(db: Db, page: number) {
  const found = await pageOf(db, db.selectFrom('app_releases').select(releaseColumns).orderBy('created_at', 'desc'), {
    page,
    size: 20,
    tieBreak: 'id',
    direction: 'desc',
  });
  return { total: found.total, list: found.list.map(shaped) };
}

export async function releaseRecord(db: Db, id: number): Promise<ReleaseRecord | undefined> {
  const found = await db.selectFrom('app_releases').select(releaseColumns).where('id', '=', id).executeTakeFirst();
  return found ? shaped(found) : undefined;
}

/** Whether another release has this version (the same version twice would leave "newest" unclear). */
export async function versionTaken(db: Db, version: string, except?: number): Promise<boolean> {
  const rows = await db.selectFrom('app_releases').select(['id', 'version']).execute();
  return rows.some((row) => Number(row.id) !== except && compareVersions(row.version, version) === 0);
}

/** Adds (no id) or changes a release; its id, or undefined when there is none of the id. */
export async function writeRelease(
  db: Db,
  release: { id?: number; version: string; url: string; notes: string },
  nowSeconds: number,
): Promise<number | undefined> {
  const values = { version: release.version, url: release.url, notes: release.notes };
  if (release.id === undefined)
    return Number(
      (
        await db
          .insertInto('app_releases')
          .values({ ...values, created_at: nowSeconds })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  const updated = await db.updateTable('app_releases').set(values).where('id', '=', release.id).executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1 ? release.id : undefined;
}

export async function setReleaseHidden(db: Db, id: number, hidden: boolean): Promise<boolean> {
  const updated = await db
    .updateTable('app_releases')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

export async function removeRelease(db: Db, id: number): Promise<boolean> {
  const removed = await db.deleteFrom('app_releases').where('id', '=', id).executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}
