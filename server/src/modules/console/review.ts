// The reviewers' work: published activities approved or rejected with a reason, comments hidden
// or shown again. `decideReview` is the one service function the console and the review command
// both call, so a decision is checked and audited alike whoever makes it.
import type { CommentKind, CommentRow, ReviewRow } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import {
  type ReviewDecision,
  activityRecord,
  commentsForReview,
  reviewActivity,
  reviewEntry,
  reviewQueue,
  setActivityCommentHidden,
} from '../activities/index.ts';
import { articleCommentsForReview, setArticleCommentHidden } from '../news/index.ts';
import { reviewsForConsole, setReviewHidden } from '../venues/index.ts';
import { type Actor, audited, declareAuditActions } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { flag, id, keyword, pageNumber, optionalNumber } from './schemas.ts';

const activityActions = declareAuditActions('activity', ['approve', 'reject']);
const commentActions = declareAuditActions('comment', ['hide', 'show']);

export const reasonMaxLength = 200;

/** Why a decision is refused before it is saved, or undefined. */
export function decisionFault(decision: string, reason: string): string | undefined {
  if (decision !== 'approve' && decision !== 'reject') return '审核结果只能是通过或驳回';
  if (decision === 'reject' && reason.trim() === '') return '驳回需填写原因';
  if (reason.trim().length > reasonMaxLength) return `原因不能超过${reasonMaxLength}字`;
  return undefined;
}

/** Approves or rejects a published activity; the publisher sees the state (and the reason) in "我的活动". */
export async function decideReview(
  db: Db,
  settings: PictureSettings,
  actor: Actor,
  decision: { id: number; decision: string; reason: string },
  nowSeconds: number,
): Promise<ReviewRow> {
  const fault = decisionFault(decision.decision, decision.reason);
  if (fault) throw new OperatorRefusal(fault);
  const reason = decision.decision === 'reject' ? decision.reason.trim() : '';
  return audited(
    db,
    actor,
    async (trx) => {
      const before = await activityRecord(trx, decision.id);
      if (!before) throw new OperatorRefusal(`活动 ${decision.id} 不存在`);
      await reviewActivity(trx, decision.id, decision.decision as ReviewDecision, reason);
      const after = reviewEntry(settings, (await activityRecord(trx, decision.id))!);
      return {
        action: activityActions[decision.decision as ReviewDecision],
        target: `activity:${decision.id}`,
        before: { status: Number(before.status), review_note: before.review_note },
        after: { status: after.status, review_note: after.review_note },
        result: after,
      };
    },
    nowSeconds,
  );
}

const commentQueries: Record<CommentKind, { page: typeof commentsForReview; hide: typeof setActivityCommentHidden }> = {
  activity: { page: commentsForReview, hide: setActivityCommentHidden },
  article: { page: articleCommentsForReview, hide: setArticleCommentHidden },
  venue: { page: reviewsForConsole, hide: setReviewHidden },
};

/** A comment as the reviewers see it, its pictures at the addresses they are shown at. */
function commentRow(settings: PictureSettings, kind: CommentKind, row: Omit<CommentRow, 'kind'>): CommentRow {
  return { kind, ...row, pictures: row.pictures.map((picture) => pictureUrl(settings, picture)) };
}

const commentKind = z.enum(['activity', 'article', 'venue'], { error: '评论类型错误' });

export function reviewRoutes(db: Db, settings: PictureSettings): ConsoleRoutes {
  return {
    Reviews: {
      access: 'review',
      input: z.object({ p: pageNumber, kw: keyword, status: optionalNumber('审核状态错误') }),
      handle: ({ input }) => reviewQueue(db, settings, { kw: input.kw, status: input.status === '' ? undefined : input.status }, input.p),
    },
    Review: {
      access: 'review',
      input: z.object({
        id,
        decision: z.enum(['approve', 'reject'], { error: '审核结果只能是通过或驳回' }),
        reason: z.string({ error: '原因格式错误' }).optional(),
      }),
      handle: ({ input, actor, nowSeconds }) =>
        decideReview(db, settings, actor, { id: input.id, decision: input.decision, reason: input.reason ?? '' }, nowSeconds),
    },
    Comments: {
      access: 'review',
      input: z.object({ p: pageNumber, kind: commentKind, kw: keyword, hidden: optionalNumber('筛选条件错误') }),
      async handle({ input }) {
        const found = await commentQueries[input.kind].page(
          db,
          { kw: input.kw, hidden: input.hidden === '' ? undefined : input.hidden },
          input.p,
        );
        return { total: found.total, list: found.list.map((row) => commentRow(settings, input.kind, row)) };
      },
    },
    HideComment: {
      access: 'review',
      input: z.object({ kind: commentKind, id, hidden: flag }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const queries = commentQueries[input.kind];
            const before = (await queries.page(trx, { id: input.id }, 1)).list[0];
            if (!before) throw new OperatorRefusal('该评论不存在');
            await queries.hide(trx, input.id, input.hidden);
            const after = (await queries.page(trx, { id: input.id }, 1)).list[0] ?? before;
            return {
              action: commentActions[input.hidden ? 'hide' : 'show'],
              target: `${input.kind}-comment:${input.id}`,
              before: { hidden: before.hidden, content: before.content },
              after: { hidden: after.hidden, content: after.content },
              result: commentRow(settings, input.kind, after),
            };
          },
          nowSeconds,
        ),
    },
  };
}
