// The real-name check: a resident sends the two sides of their identity card (pictures they
// uploaded themselves); the pictures leave the public upload folder at once and are kept sealed
// with the deployment's identity key until a reviewer approves or refuses them, then erased.
import { type RealNamePhotos, type RealNameRow, type RealNameState, type RealNameStatus, realNameStatusLabels } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { badInput } from '../../http/envelope.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import type { IdentityVault } from '../../shared/identity-vault.ts';
import { type PictureStore, removeUpload, uploadBytes } from '../files/index.ts';
import { type CheckRow, checkById, checkOfUser, checksPage, decideCheck, saveCheck } from './queries.ts';

export const realNameState = { none: 0, waiting: 1, approved: 2, refused: 3 } as const;

const timeText = (seconds: number | string | null) => (seconds === null ? '' : cityTimeText(Number(seconds)));
const statusOf = (value: number): RealNameStatus => (value >= 1 && value <= 3 ? (value as RealNameStatus) : 0);

/** Where the resident's check stands, as the real-name screen shows it. */
export async function stateOf(db: Db, userId: number): Promise<RealNameState> {
  const row = await checkOfUser(db, userId);
  const status = row ? statusOf(row.status) : 0;
  return {
    status,
    label: realNameStatusLabels[status],
    reason: row?.status === realNameState.refused ? row.reason : '',
    submitted_at: row ? timeText(row.submitted_at) : '',
    decided_at: row ? timeText(row.decided_at) : '',
  };
}

export interface SubmitDeps {
  db: Db;
  vault: IdentityVault;
  store: PictureStore;
  uploadsUrl: string;
  ownUploadFault(userId: number, addresses: readonly string[]): Promise<string | undefined>;
}

const kindOf = (name: string) => name.slice(name.lastIndexOf('.') + 1);

/** Takes the resident's two photos for review; refuses while a check waits or once approved. */
export async function submitPhotos(
  deps: SubmitDeps,
  userId: number,
  photos: { fronts: string; backend: string },
  nowSeconds: number,
): Promise<RealNameState> {
  const { db, vault, store } = deps;
  const current = await checkOfUser(db, userId);
  if (current?.status === realNameState.waiting) throw badInput('照片正在审核中，请耐心等待');
  if (current?.status === realNameState.approved) throw badInput('您已通过实名认证');
  if (photos.fronts === photos.backend) throw badInput('人像面和国徽面不能是同一张照片');
  const fault = await deps.ownUploadFault(userId, [photos.fronts, photos.backend]);
  if (fault) throw badInput(fault);
  const fronts = await uploadBytes(store, deps.uploadsUrl, photos.fronts);
  const backend = await uploadBytes(store, deps.uploadsUrl, photos.backend);
  if (!fronts || !backend) throw badInput('图片不存在，请重新上传图片');
  await saveCheck(db, {
    user_id: userId,
    fronts: vault.sealBytes(fronts.bytes),
    backend: vault.sealBytes(backend.bytes),
    fronts_kind: kindOf(fronts.name),
    backend_kind: kindOf(backend.name),
    status: realNameState.waiting,
    reason: '',
    submitted_at: nowSeconds,
    decided_at: null,
    decided_by: '',
  });
  // Kept sealed from now on: the pictures are no longer served from the upload folder.
  for (const { name } of [fronts, backend]) await removeUpload(db, store, name);
  return stateOf(db, userId);
}

function reviewRow(row: CheckRow): RealNameRow {
  const status = statusOf(row.status);
  return {
    id: row.id,
    user_id: row.user_id,
    phone: row.phone,
    nickname: row.nickname,
    status,
    label: realNameStatusLabels[status],
    reason: row.reason,
    submitted_at: timeText(row.submitted_at),
    decided_at: timeText(row.decided_at),
    decided_by: row.decided_by,
    has_photos: row.fronts !== '',
  };
}

export async function checksForReview(db: Db, filter: { status?: number; id?: number }, page: number) {
  const found = await checksPage(db, filter, page);
  return { total: found.total, list: found.list.map(reviewRow) };
}

export async function checkForReview(db: Db, id: number): Promise<RealNameRow | undefined> {
  return (await checksForReview(db, { id }, 1)).list[0];
}

const mimeOf: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** The photos of a waiting check opened, as data addresses for one look; undefined when none are kept. */
export async function openedPhotos(db: Db, vault: IdentityVault, id: number): Promise<RealNamePhotos | undefined> {
  const row = await checkById(db, id);
  if (!row || row.fronts === '' || row.backend === '') return undefined;
  const address = (sealed: string, kind: string) =>
    `data:${mimeOf[kind] ?? 'application/octet-stream'};base64,${vault.openBytes(sealed).toString('base64')}`;
  return { fronts: address(row.fronts, row.fronts_kind), backend: address(row.backend, row.backend_kind) };
}

/** The reviewer's decision; the photos are erased with it. False when the check is not waiting. */
export function decide(
  db: Db,
  id: number,
  decision: { approve: boolean; reason: string; by: string },
  nowSeconds: number,
): Promise<boolean> {
  return decideCheck(
    db,
    id,
    {
      status: decision.approve ? realNameState.approved : realNameState.refused,
      reason: decision.approve ? '' : decision.reason,
      by: decision.by,
    },
    nowSeconds,
  );
}

/** The resident's check for their export: its state, and the photos opened while they are kept. */
export async function heldChecks(db: Db, vault: IdentityVault, userId: number) {
  const row = await checkOfUser(db, userId);
  if (!row) return { tables: { realname_checks: [] }, files: [] };
  const { fronts, backend, ...kept } = row;
  const files = [
    ...(fronts ? [{ name: `realname/fronts.${row.fronts_kind}`, bytes: vault.openBytes(fronts) }] : []),
    ...(backend ? [{ name: `realname/backend.${row.backend_kind}`, bytes: vault.openBytes(backend) }] : []),
  ];
  return { tables: { realname_checks: [kept] }, files };
}
