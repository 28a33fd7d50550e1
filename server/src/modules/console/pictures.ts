// The pictures operators attach and upload. An operator may use their own uploads and the
// city's (the picture folder, pictures stored before uploads were recorded), never a resident's
// nor another operator's, except that a record they edit keeps the pictures it holds. Each
// upload is recorded as the operator's and written to the audit log.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.ts';
import { keepRecorded, recordUpload, uploadFault, uploadsIn, uploadsUrl } from '../files/index.ts';
import { storePicture } from '../files/index.ts';
import type { PictureStore } from '../files/index.ts';
import { type Actor, audited, declareAuditActions } from './audit.ts';
import { OperatorRefusal } from './operators.ts';

const pictureActions = declareAuditActions('picture', ['upload']);

export interface OperatorPictureDeps {
  db: Db;
  settings: { api_base_url: string };
  pictures: PictureStore;
}

/**
 * Refuses a save whose texts (a cover's address, a body's pictures) name an upload the operator
 * may not use; `held` is the record as it was before (undefined for a new one).
 */
export async function refuseOthersPictures(
  deps: OperatorPictureDeps,
  operatorId: number,
  sent: readonly string[],
  held: unknown,
): Promise<void> {
  const uploads = uploadsUrl(deps.settings);
  const kept = new Set(held === undefined ? [] : uploadsIn(uploads, JSON.stringify(held)));
  const fresh = [...new Set(sent.flatMap((text) => uploadsIn(uploads, text)))].filter((address) => !kept.has(address));
  const fault = await uploadFault(deps.db, deps.pictures, uploads, { owner: 'operator', id: operatorId }, fresh);
  if (fault !== undefined) throw new OperatorRefusal(fault);
}

/** Receives an operator's picture, records it as theirs and audits the upload, in one transaction. */
export async function operatorUpload(
  deps: OperatorPictureDeps,
  request: FastifyRequest,
  operatorId: number,
  actor: Actor,
  nowSeconds: number,
): Promise<{ url: string }> {
  const name = await storePicture(request, deps.pictures);
  const url = `${uploadsUrl(deps.settings)}${name}`;
  return keepRecorded(deps.pictures, name, () =>
    audited(
      deps.db,
      actor,
      async (trx) => {
        await recordUpload(trx, name, { owner: 'operator', id: operatorId }, nowSeconds);
        return { action: pictureActions.upload, target: `picture:${name}`, after: { url }, result: { url } };
      },
      nowSeconds,
    ),
  );
}
