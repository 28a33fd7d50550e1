import type { ArticleListData, HomeData } from '@tirvale/contract';
import { assetUrl } from '../../assets.ts';
import type { AppContext } from '../../context.ts';
import type { ApiHandlers } from '../../http/api-routes.ts';
import { badInput, ok } from '../../http/envelope.ts';
import { pageNumber } from '../../http/paging.ts';
import { positionOf } from '../../http/position.ts';
import { homeCompetitions } from '../match/repository.ts';
import { venueSummaries } from '../shops_shop/repository.ts';
import { articleCategories, articlePage } from './repository.ts';

const homeVenueCount = 8;
const homeCompetitionCount = 4;

function categoryOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^\d{1,9}$/.test(text.trim())) throw badInput('分类参数错误');
  return Number(text);
}

function keywordOf(text: string | undefined): string {
  const kw = (text ?? '').trim();
  if (kw.length > 50) throw badInput('搜索关键词过长');
  return kw;
}

export function articleHandlers(context: AppContext): ApiHandlers {
  const { db, settings } = context;
  return {
    Index: async ({ params }) => {
      const position = positionOf(params);
      const [banners, functions, shop, match, articleCats] = await Promise.all([
        db.selectFrom('home_banners').select(['picture', 'url']).orderBy('position').execute(),
        db.selectFrom('home_functions').select(['picture', 'title', 'url']).orderBy('position').execute(),
        venueSummaries(db, settings, position, homeVenueCount),
        homeCompetitions(db, settings, homeCompetitionCount),
        articleCategories(db),
      ]);
      const data: HomeData = {
        banner: banners.map((row) => ({ picture: assetUrl(settings, row.picture), url: row.url })),
        functions: functions.map((row) => ({ ...row, picture: assetUrl(settings, row.picture) })),
        shop,
        match,
        article_cats: articleCats,
      };
      return ok(data);
    },

    ListArticle: async ({ params }) => {
      const filter = { cat: categoryOf(params.cat), kw: keywordOf(params.kw) };
      const page = await articlePage(db, settings, filter, pageNumber(params.p));
      const data: ArticleListData = { ...page, cats: await articleCategories(db) };
      return ok(data);
    },
  };
}
