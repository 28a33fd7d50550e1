import type { CompetitionSummary, VenueSummary } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { ignored, optionalId, position, positionOf, text, words } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import type { PictureSettings } from '../../pictures.ts';
import type { LatLng } from '../geo/distance.ts';
import { articleCategories, articlePage, homeBanners, homeShortcuts } from './queries.ts';

export interface NewsDeps {
  db: Db;
  settings: PictureSettings;
  /** The home screen's venues: nearest first from a position, else in the operator's order. */
  homeVenues(position: LatLng | undefined, count: number): Promise<VenueSummary[]>;
  /** The competitions the operator placed on the home screen. */
  homeCompetitions(count: number): Promise<CompetitionSummary[]>;
}

const homeVenueCount = 8;
const homeCompetitionCount = 4;

export function newsHandlers({ db, settings, homeVenues, homeCompetitions }: NewsDeps): DeclaredHandler[] {
  return [
    handler('Index', {
      input: z.object({ source: ignored, ...position }),
      async handle({ input }) {
        const [banner, functions, shop, match, articleCats] = await Promise.all([
          homeBanners(db, settings),
          homeShortcuts(db, settings),
          homeVenues(positionOf(input), homeVenueCount),
          homeCompetitions(homeCompetitionCount),
          articleCategories(db),
        ]);
        return ok({ banner, functions, shop, match, article_cats: articleCats });
      },
    }),

    handler('ListArticle', {
      input: z.object({ cat: optionalId('分类参数错误'), kw: text(50, '搜索关键词过长'), keywords: words(10, '关键词过多'), p: page }),
      async handle({ input }) {
        const [found, cats] = await Promise.all([articlePage(db, settings, input, input.p), articleCategories(db)]);
        return ok({ ...found, cats });
      },
    }),
  ];
}
