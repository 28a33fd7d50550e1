// Who may use a stored picture, and when one may go. Each upload is recorded with its uploader:
// a resident may attach only their own pictures, an operator their own or the city's; a file is
// removed only when it was a cancelled resident's and no row of the database refers to it.
import type { AppSettings } from '@tirvale/contract';
import { buffer } from 'node:stream/consumers';
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText, currentSchema } from '../../db/portable.ts';
import { type PictureStore, storedName } from './storage.ts';
import type { UploadOwner } from './tables.ts';
import type { HeldAbout } from '../../db/held.ts';

/** Who stored a picture: a resident or an operator, by id. */
export interface Uploader {
  owner: Extract<UploadOwner, 'resident' | 'operator'>;
  id: number;
}

/** The address uploads are served under; every picture address the upload gives starts with it. */
export function uploadsUrl(settings: Pick<AppSettings, 'api_base_url'>): string {
  return `${settings.api_base_url}/uploads/`;
}

/** The stored name of one of our upload addresses (under `uploadsUrl`), undefined for any other text. */
export function uploadNameOf(uploadsUrl: string, address: string): string | undefined {
  if (!address.startsWith(uploadsUrl)) return undefined;
  const name = address.slice(uploadsUrl.length);
  return storedName.test(name) ? name : undefined;
}

/** Every upload address of ours in a text (a body's pictures), each once. */
export function uploadsIn(uploadsUrl: string, text: string): string[] {
  const escaped = uploadsUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [...new Set(text.match(new RegExp(`${escaped}[0-9a-f]{32}\\.(?:jpg|png|gif|webp)`, 'g')) ?? [])];
}

export async function recordUpload(db: Db, name: string, uploader: Uploader, nowSeconds: number): Promise<void> {
  await db.insertInto('uploads').values({ name, owner: uploader.owner, owner_id: uploader.id, created_at: nowSeconds }).execute();
}

/**
 * Records a picture just stored as its uploader's (through `record`, which may write more in the
 * same transaction); a picture that could not be recorded is removed, never left as no one's.
 */
export async function keepRecorded<T>(store: PictureStore, name: string, record: () => Promise<T>): Promise<T> {
  try {
    return await record();
  } catch (error) {
    await store.remove(name).catch(() => undefined);
    throw error;
  }
}

type OwnerRow = { owner: string; owner_id: number | null };

/**
 * Whether `uploader` (undefined: a sender not signed in) may attach a picture of this record;
 * no record: stored before uploads were recorded, the city's.
 */
function mayUse(uploader: Uploader | undefined, row: OwnerRow | undefined): boolean {
  if (uploader === undefined) return false;
  if (uploader.owner === 'resident') return row?.owner === 'resident' && Number(row.owner_id) === uploader.id;
  if (!row) return true;
  return row.owner === 'operator' && Number(row.owner_id) === uploader.id;
}

/**
 * Why `uploader` may not attach these addresses, in the app's words: not one of our uploads,
 * no longer stored, or another's; undefined when every one is theirs to use.
 */
export async function uploadFault(
  db: Db,
  store: PictureStore,
  uploadsUrl: string,
  uploader: Uploader | undefined,
  addresses: readonly string[],
): Promise<string | undefined> {
  const names: string[] = [];
  for (const address of addresses) {
    const name = uploadNameOf(uploadsUrl, address);
    if (name === undefined) return '图片地址无效，请重新上传图片';
    if (!(await store.holds(name))) return '图片不存在，请重新上传图片';
    names.push(name);
  }
  if (names.length === 0) return undefined;
  const rows = await db.selectFrom('uploads').select(['name', 'owner', 'owner_id']).where('name', 'in', names).execute();
  const byName = new Map(rows.map((row) => [row.name, row]));
  return names.every((name) => mayUse(uploader, byName.get(name))) ? undefined : '图片不是您上传的，请重新上传图片';
}

/** The cancellation's step: the resident's pictures are no one's to attach any more, and wait for `removeUnused`. */
export async function forgetUploader(trx: Db, userId: number): Promise<void> {
  await trx.updateTable('uploads').set({ owner: 'cancelled' }).where('owner', '=', 'resident').where('owner_id', '=', userId).execute();
}

/** Tables whose rows only tell of pictures (who uploaded them, what the console did) and refer to none. */
const notReferences = new Set(['uploads', 'console_audit']);
const textColumn = /char|text|clob/i;
const namesPerQuery = 50;

/**
 * Which of the names some row of the database still holds, in any text column of any table
 * (an avatar, a review's pictures, a banner, an article's body...), so that no module's column
 * can be forgotten. Slow (every text column is read), and meant for the rare removal.
 */
export async function referencedUploads(db: Db, names: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  if (names.length === 0) return found;
  const schema = await currentSchema(db);
  const tables = (await db.introspection.getTables()).filter(
    (table) => !notReferences.has(table.name) && (schema === undefined || table.schema === schema),
  );
  for (const table of tables) {
    for (const column of table.columns.filter((c) => textColumn.test(c.dataType))) {
      for (let start = 0; start < names.length; start += namesPerQuery) {
        const open = names.slice(start, start + namesPerQuery).filter((name) => !found.has(name));
        if (open.length === 0) continue;
        const { rows } = await sql<{
          value: string;
        }>`select ${sql.ref(column.name)} as value from ${sql.table(table.name)} where ${sql.join(
          open.map((name) => containsText(column.name, name)),
          sql` or `,
        )}`.execute(db);
        for (const row of rows) for (const name of open) if (String(row.value).includes(name)) found.add(name);
      }
    }
  }
  return found;
}

/**
 * Removes the pictures of a cancelled resident that nothing refers to any more; those still
 * shown somewhere (a comment left under no name) stay, tied to no id. Gives how many went.
 */
export async function removeUnused(db: Db, store: PictureStore, userId: number): Promise<number> {
  const rows = await db.selectFrom('uploads').select('name').where('owner', '=', 'cancelled').where('owner_id', '=', userId).execute();
  const names = rows.map((row) => row.name);
  const kept = await referencedUploads(db, names);
  let removed = 0;
  for (const name of names.filter((n) => !kept.has(n))) {
    await store.remove(name);
    await db.deleteFrom('uploads').where('name', '=', name).where('owner', '=', 'cancelled').execute();
    removed += 1;
  }
  await db.updateTable('uploads').set({ owner_id: null }).where('owner', '=', 'cancelled').where('owner_id', '=', userId).execute();
  return removed;
}

/** The whole of a stored picture by the name `put` gave; undefined when there is none. */
async function wholeFile(store: PictureStore, name: string): Promise<Buffer | undefined> {
  const reading = await store.read(name);
  return reading.kind === 'file' ? buffer(reading.body) : undefined;
}

/** The resident's uploads (pictures they sent or that are still theirs), rows and files, for their export. */
export async function heldUploads(db: Db, store: PictureStore, userId: number): Promise<HeldAbout> {
  const rows = await db.selectFrom('uploads').selectAll().where('owner_id', '=', userId).where('owner', '=', 'resident').execute();
  const files: { name: string; bytes: Buffer }[] = [];
  for (const row of rows) {
    const bytes = await wholeFile(store, row.name);
    if (bytes) files.push({ name: `pictures/${row.name}`, bytes });
  }
  return { tables: { uploads: rows }, files };
}

/** The bytes of one of our upload addresses, undefined for any other text or a picture no longer stored. */
export async function uploadBytes(
  store: PictureStore,
  uploadsUrl: string,
  address: string,
): Promise<{ name: string; bytes: Buffer } | undefined> {
  const name = uploadNameOf(uploadsUrl, address);
  if (name === undefined) return undefined;
  const bytes = await wholeFile(store, name);
  return bytes && { name, bytes };
}

/** Removes an uploaded picture and its record at once (one kept elsewhere from now on, as a sealed photo is). */
export async function removeUpload(db: Db, store: PictureStore, name: string): Promise<void> {
  await store.remove(name);
  await db.deleteFrom('uploads').where('name', '=', name).execute();
}
