import { type AppSettings, Errcode, type VenueCategoryOption, type VenueDetail, type VenueListData } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { positionOf } from '../../http/input.ts';
import { page, pageSize } from '../../http/paging.ts';
import { type FindSignIn, requestToken } from '../../http/sign-in.ts';
import { pictureUrl } from '../../shared/pictures.ts';
import { haversineKm, roundedKm } from '../../lib/geo/distance.ts';
import { type PlaceKind, venueKind, waterKind } from './tables.ts';
import { listFields, personaWords, position, reviewFields, reviewId, shopId } from './inputs.ts';
import { albumPage, areaTree, categoriesOf, placeDetail, placeExists, streetsNamed } from './queries.ts';
import { placePage, recommendedPlaces } from './service.ts';
import { addReview, reviewExists, reviewPage, reviewSummary, toggleLike } from './reviews.ts';

export interface VenueDeps {
  db: Db;
  settings: Pick<AppSettings, 'asset_base_url' | 'api_base_url'>;
  /** Why a review's pictures are not uploads of this resident that the server holds; undefined when they are. */
  ownUploadFault(userId: number, addresses: readonly string[]): Promise<string | undefined>;
  /** Who is asking, for the lists that mark a resident's own reviews and likes. */
  findSignIn: FindSignIn;
  /** Milliseconds since the epoch: list totals are kept for a minute. */
  clock: () => number;
}

const homeCount = 10;
const searchHints: Record<PlaceKind, string[]> = { [venueKind]: ['羽毛球', '游泳', '健身'], [waterKind]: ['冲浪', '帆船'] };
const missing: Record<PlaceKind, string> = { [venueKind]: '该场馆不存在或已下架', [waterKind]: '该水上运动场所不存在或已下架' };

const offset = (p: number) => (p - 1) * pageSize;

export function venueHandlers({ db, settings, ownUploadFault, findSignIn }: VenueDeps): DeclaredHandler[] {
  const home =
    (kind: PlaceKind) =>
    async ({ input }: { input: { lat?: number; lng?: number } }) => {
      const [recList, cats] = await Promise.all([
        recommendedPlaces(db, settings, kind, positionOf({ lat: input.lat, lng: input.lng }), homeCount),
        categoriesOf(db, kind),
      ]);
      return ok({
        recList,
        cats: cats.map((cat) => ({ title: cat.name, picture: pictureUrl(settings, cat.picture), url: String(cat.id) })),
        placeholder: searchHints[kind],
      });
    };

  type ListInput = {
    p: number;
    kw: string;
    cat_id?: number;
    area: string;
    barea: string;
    order: 'default' | 'distance';
    lat?: number;
    lng?: number;
    keywords?: string[];
  };
  const list =
    (kind: PlaceKind) =>
    async ({ input }: { input: ListInput }) => {
      const areaIds = await streetsNamed(db, input.area, input.barea);
      const found = await placePage(db, settings, {
        filter: { kind, catId: input.cat_id, areaIds, keyword: input.kw, anyOf: input.keywords ?? [] },
        order: input.order,
        position: positionOf({ lat: input.lat, lng: input.lng }),
        offset: offset(input.p),
        count: pageSize,
      });
      const data: VenueListData = found;
      if (input.p === 1) {
        const [cats, area] = await Promise.all([categoriesOf(db, kind), areaTree(db)]);
        data.cats = cats.map((cat): VenueCategoryOption => ({ id: cat.id, name: cat.name, url: String(cat.id), title: cat.name }));
        data.area = area;
      }
      return ok(data);
    };

  const detail =
    (kind: PlaceKind) =>
    async ({ input }: { input: { shopid: number; lat?: number; lng?: number } }) => {
      const row = await placeDetail(db, kind, input.shopid);
      if (!row) throw new ApiError(Errcode.notFound, missing[kind]);
      const from = positionOf({ lat: input.lat, lng: input.lng });
      const [reviews, album] = await Promise.all([reviewSummary(db, row.id), albumPage(db, row.id, 0, 0)]);
      const info: VenueDetail = {
        shopid: row.id,
        title: row.title,
        default_img: pictureUrl(settings, row.default_img),
        catname: row.catname,
        area: row.area,
        barea: row.barea,
        opentime: row.opentime,
        tel: row.tel,
        address: `${row.area}${row.street}${row.street_number}`,
        distance: from ? roundedKm(haversineKm(from, row)) : '',
        lat: row.lat,
        lng: row.lng,
        star: reviews.star,
        comment_total: reviews.total,
        album_total: album.count,
      };
      return ok({ info });
    };

  const homeInput = z.object({ p: page, ...position });
  const detailInput = z.object({ shopid: shopId, ...position });

  return [
    handler('ShopIndex', { input: homeInput, handle: home(venueKind) }),
    handler('SeaIndex', { input: homeInput, handle: home(waterKind) }),
    handler('ShopList', { input: z.object({ p: page, ...listFields, keywords: personaWords }), handle: list(venueKind) }),
    handler('SeaList', { input: z.object({ p: page, ...listFields }), handle: list(waterKind) }),
    handler('ShopDet', { input: detailInput, handle: detail(venueKind) }),
    handler('SeaDet', { input: detailInput, handle: detail(waterKind) }),

    handler('ShopAlbums', {
      input: z.object({ shopid: shopId, p: page }),
      async handle({ input }) {
        const album = await albumPage(db, input.shopid, offset(input.p), pageSize);
        return ok({ list: album.paths.map((path) => ({ path: pictureUrl(settings, path) })), count: album.count });
      },
    }),

    handler('ShopComments', {
      input: z.object({ shopid: shopId, p: page }),
      async handle({ input, request, nowSeconds }) {
        // Reading needs no sign-in; a signed-in resident sees which reviews are theirs and liked.
        const token = requestToken(request);
        const viewer = token === '' ? undefined : (await findSignIn(token, nowSeconds))?.userId;
        return ok(await reviewPage(db, settings, input.shopid, viewer, offset(input.p), pageSize));
      },
    }),

    handler('addShopComment', {
      input: z.object(reviewFields),
      signIn: true,
      writes: 'post',
      shown: true,
      async handle({ input, user, nowSeconds }) {
        if (!(await placeExists(db, input.shopid))) throw new ApiError(Errcode.notFound, missing[venueKind]);
        const fault = await ownUploadFault(user.userId, input.pictures);
        if (fault) throw badInput(fault);
        await addReview(db, {
          shopId: input.shopid,
          userId: user.userId,
          star: input.star,
          content: input.content,
          pictures: input.pictures,
          anonymous: input.anonymous,
          nowSeconds,
        });
        return ok({}, '发布成功');
      },
    }),

    handler('AgreeShopComment', {
      input: z.object({ id: reviewId }),
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        if (!(await reviewExists(db, input.id))) throw new ApiError(Errcode.notFound, '该评价不存在或已删除');
        const state = await toggleLike(db, input.id, user.userId, nowSeconds);
        return ok(state, state.is_agree === 1 ? '点赞成功' : '已取消点赞');
      },
    }),
  ];
}
