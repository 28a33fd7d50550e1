import { Errcode, type CompetitionSummary, type VenueSummary } from '@tirvale/contract';
import { z } from 'zod';
import { type Db, keptWhileUnchanged } from '../../db/database.ts';
import { ApiError, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { field, ignored, optionalId, position, positionOf, requiredId, text, words } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import type { LatLng } from '../../lib/geo/distance.ts';
import { addComment, articleCategories, commentExists, commentTarget, searchWords, toggleLike } from './queries.ts';
import {
  articleDetail,
  articlePage,
  commentPage,
  homeBanners,
  homeShortcuts,
  type NewsSettings,
  newsBanners,
  newsTiles,
} from './service.ts';

export interface NewsDeps {
  db: Db;
  settings: NewsSettings;
  /** The home screen's venues: nearest first from a position, else in the operator's order. */
  homeVenues(position: LatLng | undefined, count: number): Promise<VenueSummary[]>;
  /** The competitions the operator placed on the home screen, in their state at `nowSeconds`. */
  homeCompetitions(count: number, nowSeconds: number): Promise<CompetitionSummary[]>;
}

const homeVenueCount = 8;
const homeCompetitionCount = 4;
export const commentMaxLength = 500;

/** An article as the app names it: an id, or the fixed reference of a page it opens (up to 19 digits). */
const articleReference = field((raw) => {
  const trimmed = raw.trim();
  if (trimmed === '') return { fault: '请指定要查看的文章' };
  return /^\d{1,19}$/.test(trimmed) ? trimmed : { fault: '文章参数错误' };
});

/** A comment's text: refused when empty or blank, or longer than the limit (in characters, not code units). */
const commentText = field((raw) => {
  const trimmed = raw.trim();
  if (trimmed === '') return { fault: '评论内容不能为空' };
  if (Array.from(trimmed).length > commentMaxLength) return { fault: `评论内容不能超过${commentMaxLength}个字` };
  return trimmed;
});

const notFound = (what: string) => new ApiError(Errcode.notFound, what);

export function newsHandlers({ db, settings, homeVenues, homeCompetitions }: NewsDeps): DeclaredHandler[] {
  // Every app start asks for the home, which changes only when the operator changes it: its
  // sections are kept while the database is unchanged (the competitions' states per second),
  // the venues nearest a position are found for each request.
  const curated = keptWhileUnchanged(db, (nowSeconds: number) =>
    Promise.all([
      homeBanners(db, settings),
      homeShortcuts(db, settings),
      homeCompetitions(homeCompetitionCount, nowSeconds),
      articleCategories(db),
    ]),
  );
  const venuesInOrder = keptWhileUnchanged(db, () => homeVenues(undefined, homeVenueCount));
  return [
    handler('Index', {
      input: z.object({ source: ignored, ...position }),
      async handle({ input, nowSeconds }) {
        const near = positionOf(input);
        const [[banner, functions, match, articleCats], shop] = await Promise.all([
          curated(nowSeconds),
          near ? homeVenues(near, homeVenueCount) : venuesInOrder(''),
        ]);
        return ok({ banner, functions, shop, match, article_cats: articleCats });
      },
    }),

    handler('Article', {
      input: z.object({ source: ignored }),
      async handle() {
        const [banner, cats, latest, placeholder] = await Promise.all([
          newsBanners(db, settings),
          newsTiles(db, settings),
          articlePage(db, settings, { kw: '', keywords: [] }, 1),
          searchWords(db),
        ]);
        return ok({ banner, cats, articleList: latest.list, placeholder });
      },
    }),

    handler('ListArticle', {
      input: z.object({ cat: optionalId('分类参数错误'), kw: text(50, '搜索关键词过长'), keywords: words(10, '关键词过多'), p: page }),
      async handle({ input }) {
        const [found, cats] = await Promise.all([articlePage(db, settings, input, input.p), articleCategories(db)]);
        return ok({ ...found, cats });
      },
    }),

    handler('DetArticle', {
      input: z.object({ articleid: articleReference, type: ignored }),
      async handle({ input }) {
        const article = await articleDetail(db, settings, input.articleid);
        if (!article) throw notFound('文章不存在或已下线');
        return ok(article);
      },
    }),

    handler('ListComments', {
      input: z.object({ articleid: requiredId('文章参数错误'), p: page }),
      signIn: 'optional',
      async handle({ input, user }) {
        return ok(await commentPage(db, settings, input.articleid, user?.userId, input.p));
      },
    }),

    handler('AddComment', {
      input: z.object({ articleid: requiredId('文章参数错误'), content: commentText, refer_id: ignored }),
      signIn: true,
      writes: 'post',
      shown: true,
      async handle({ input, user, nowSeconds }) {
        const article = await commentTarget(db, input.articleid);
        if (!article) throw notFound('文章不存在或已下线');
        if (Number(article.can_comment) <= 0) throw new ApiError(Errcode.badInput, '该文章暂不开放评论');
        await addComment(db, { articleId: article.id, userId: user.userId, content: input.content, nowSeconds });
        return ok({}, '评论成功');
      },
    }),

    handler('AgreeComment', {
      input: z.object({ comment_id: requiredId('评论参数错误') }),
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        if (!(await commentExists(db, input.comment_id))) throw notFound('评论不存在或已删除');
        const liked = await toggleLike(db, { commentId: input.comment_id, userId: user.userId, nowSeconds });
        return ok({}, liked ? '点赞成功' : '已取消点赞');
      },
    }),
  ];
}
