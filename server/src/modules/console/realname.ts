// The real-name review, the reviewers' and the admin's: the residents' identity card photos,
// opened only for the reviewer who asks (each look audited), approved or refused with a reason
// the resident reads on the real-name screen; the photos are erased with the decision.
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import type { IdentityVault } from '../../shared/identity-vault.ts';
import { checkForReview, checksForReview, decideRealName, openedPhotos } from '../realname/index.ts';
import { audited, declareAuditActions } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { reasonMaxLength } from './review.ts';
import { id, optionalNumber, pageNumber } from './schemas.ts';

declareAuditActions('realname', ['view-photos', 'approve', 'refuse']);

const missing = '该实名申请不存在';

export function realnameRoutes(db: Db, vault: IdentityVault): ConsoleRoutes {
  return {
    RealNames: {
      access: 'realname',
      input: z.object({ p: pageNumber, status: optionalNumber('审核状态错误') }),
      handle: ({ input }) => checksForReview(db, { status: input.status === '' ? undefined : input.status }, input.p),
    },
    RealNamePhotos: {
      access: 'realname',
      input: z.object({ id }),
      async handle({ input, actor, nowSeconds, reply }) {
        // Opened for this look only: nothing of it may be kept by the browser or on the way.
        void reply.header('cache-control', 'no-store');
        return audited(
          db,
          actor,
          async (trx) => {
            const check = await checkForReview(trx, input.id);
            if (!check) throw new OperatorRefusal(missing);
            const photos = await openedPhotos(trx, vault, input.id);
            if (!photos) throw new OperatorRefusal('该申请已审核，照片已删除');
            return { action: 'realname.view-photos', target: `realname:${input.id}`, after: { phone: check.phone }, result: photos };
          },
          nowSeconds,
        );
      },
    },
    DecideRealName: {
      access: 'realname',
      input: z.object({
        id,
        decision: z.enum(['approve', 'refuse'], { error: '审核结果只能是通过或驳回' }),
        reason: z.string({ error: '原因格式错误' }).trim().max(reasonMaxLength, `原因不能超过${reasonMaxLength}字`).optional(),
      }),
      handle: ({ input, actor, nowSeconds }) => {
        const reason = input.reason ?? '';
        if (input.decision === 'refuse' && reason === '') throw new OperatorRefusal('驳回需填写原因');
        return audited(
          db,
          actor,
          async (trx) => {
            const before = await checkForReview(trx, input.id);
            if (!before) throw new OperatorRefusal(missing);
            const approve = input.decision === 'approve';
            if (!(await decideRealName(trx, input.id, { approve, reason, by: actor.name }, nowSeconds)))
              throw new OperatorRefusal('该申请已审核，请刷新后查看');
            const after = (await checkForReview(trx, input.id))!;
            const shape = (row: typeof after) => ({ status: row.label, reason: row.reason, photos: row.has_photos });
            return {
              action: approve ? 'realname.approve' : 'realname.refuse',
              target: `realname:${input.id}`,
              before: shape(before),
              after: shape(after),
              result: after,
            };
          },
          nowSeconds,
        );
      },
    },
  };
}
