// The editors' work: articles with a rich-text body (sanitised as the app shows it), the
// carousels and icon links of the news tab, the home screen and the competition tab, and the
// pictures for them.
import { type ArticleFull, type BannerPlace, type BannerRow, type TileRow, bannerTakesLink, isBlankBody } from '@tirvale/contract';
import { type ArrangedPicture, type PictureList, categoryRecords } from '../../db/shared-queries.ts';
import { z } from 'zod';
import { cityTimeText } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import type { PictureStore } from '../files/index.ts';
import { matchPictureLists } from '../competitions/index.ts';
import { articleCategoryTables, articleForEdit, articlesForConsole, newsPictureLists, removeArticle, writeArticle } from '../news/index.ts';
import { type Actor, declareAuditActions } from './audit.ts';
import { type AuditedRecords, auditedChange } from './changes.ts';
import { OperatorRefusal } from './operators.ts';
import { operatorUpload, refuseOthersPictures } from './pictures.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { picturesNamed, sanitiseBody } from './sanitise.ts';
import { flag, id, keyword, optionalNumber, pageNumber, requiredText } from './schemas.ts';

export interface NewsDeps {
  db: Db;
  settings: PictureSettings & { api_base_url: string };
  pictures: PictureStore;
}

const bannerLists: Record<BannerPlace, PictureList> = { ...newsPictureLists.banners, match: matchPictureLists.banners };
const tileLists: Record<BannerPlace, PictureList> = { ...newsPictureLists.tiles, match: matchPictureLists.tiles };
const place = z.enum(['news', 'home', 'match'], { error: '位置错误' });
const position = z.coerce.number({ error: '排序须为数字' }).int('排序须为整数').min(0, '排序须为0到999').max(999, '排序须为0到999');

/**
 * A picture an editor names: one of our uploads, or a file of the picture folder ("seed/a.jpg").
 * Anything else (another site's address, a path out of the folder) is refused.
 */
export function pictureField(settings: NewsDeps['settings'], missing: string) {
  const uploads = `${settings.api_base_url}/uploads/`;
  const folder = `${settings.asset_base_url}/`;
  return z
    .string({ error: missing })
    .trim()
    .min(1, missing)
    .max(300, '图片地址过长')
    .transform((text) => (text.startsWith(folder) ? text.slice(folder.length) : text))
    .refine(
      (text) =>
        text.startsWith(uploads)
          ? /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(text.slice(uploads.length))
          : /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(jpg|png|gif|webp)$/i.test(text),
      '请上传图片',
    );
}

/** A link of a banner: an app route, an app link or a web address (the link rule of the tabs). */
const link = z
  .string({ error: '链接格式错误' })
  .trim()
  .max(300, '链接过长')
  .refine(
    (text) => text === '' || /^(https?:\/\/|tvl:\/\/|\/pages\/|\/support\/)/.test(text),
    '链接须为 /pages/ 开头的页面、tvl:// 链接或网址',
  );

/** The web page an article opens instead of its body (an industry report, a prescription's page). */
const webPage = z
  .string({ error: '网页地址格式错误' })
  .trim()
  .max(300, '网页地址过长')
  .default('')
  .refine((text) => text === '' || /^(https?:\/\/[^\s]+|\/support\/[^\s]*)$/.test(text), '网页地址须为网址或 /support/ 开头的页面');

/** The competition tab opens its shortcuts as app routes, so a web address there would lead nowhere. */
const routeOnly = /^\/pages\//;

function fullArticle(settings: PictureSettings, row: NonNullable<Awaited<ReturnType<typeof articleForEdit>>>): ArticleFull {
  return {
    ...row,
    cover: pictureUrl(settings, row.cover),
    can_comment: Number(row.can_comment) > 0,
    published_at: row.published_at.slice(0, 16),
    url: row.url ?? '',
  };
}

function arranged(settings: PictureSettings, row: ArrangedPicture) {
  return { id: row.id, picture: row.picture, picture_url: pictureUrl(settings, row.picture), url: row.url, position: row.position };
}

function bannerOf(settings: PictureSettings, row: ArrangedPicture): BannerRow {
  return { ...arranged(settings, row), alt: row.alt };
}

function tileOf(settings: PictureSettings, row: ArrangedPicture): TileRow {
  return { ...arranged(settings, row), title: row.title };
}

for (const noun of ['banner', 'tile', 'article']) declareAuditActions(noun, ['add', 'update', 'delete']);

const banners = (place: BannerPlace): AuditedRecords<ArrangedPicture> => ({
  action: 'banner',
  target: `${place}-banner`,
  missing: '该轮播图不存在',
  read: bannerLists[place].row,
});
const tiles = (place: BannerPlace): AuditedRecords<ArrangedPicture> => ({
  action: 'tile',
  target: `${place}-tile`,
  missing: '该入口不存在',
  read: tileLists[place].row,
});
const articles: AuditedRecords<NonNullable<Awaited<ReturnType<typeof articleForEdit>>>> = {
  action: 'article',
  target: 'article',
  missing: '该文章不存在',
  read: articleForEdit,
};

/** Saves an article: its body sanitised first, the change audited with the record before and after. */
export async function saveArticle(
  deps: NewsDeps,
  actor: Actor,
  article: Parameters<typeof writeArticle>[1],
  nowSeconds: number,
): Promise<ArticleFull> {
  const content = await sanitiseBody(article.content);
  // An article that opens a web page needs no body of its own.
  if (isBlankBody(content) && article.url === '') throw new OperatorRefusal('请输入正文');
  // A picture in the body is read out by its words, as a banner is.
  if (!(await picturesNamed(content))) throw new OperatorRefusal('请为正文中的每张图片填写图片说明');
  const stamp = `${cityTimeText(nowSeconds)}:${String(nowSeconds % 60).padStart(2, '0')}`;
  return auditedChange(deps.db, actor, nowSeconds, articles, {
    id: article.id,
    save: (trx) => writeArticle(trx, { ...article, content }, stamp),
    result: (after) => fullArticle(deps.settings, after),
  });
}

export function newsRoutes(deps: NewsDeps): ConsoleRoutes {
  const { db, settings } = deps;
  const article = {
    title: requiredText(100, '请输入标题', '标题不能超过100字'),
    cat_id: id,
    cover: pictureField(settings, '请上传封面图片'),
    origin: z.string({ error: '来源格式错误' }).trim().max(50, '来源不能超过50字'),
    content: z.string({ error: '请输入正文' }).max(500_000, '正文过长'),
    can_comment: flag,
    url: webPage,
  };
  return {
    Categories: { access: 'news', input: z.object({}), handle: () => categoryRecords(db, articleCategoryTables) },
    Articles: {
      access: 'news',
      input: z.object({ p: pageNumber, kw: keyword, cat_id: optionalNumber('栏目错误') }),
      handle: ({ input }) =>
        articlesForConsole(db, settings, { kw: input.kw, cat: input.cat_id === '' ? undefined : input.cat_id }, input.p),
    },
    Article: {
      access: 'news',
      input: z.object({ id }),
      async handle({ input }) {
        const row = await articleForEdit(db, input.id);
        if (!row) throw new OperatorRefusal('该文章不存在');
        return fullArticle(settings, row);
      },
    },
    SaveArticle: {
      access: 'news',
      input: z.object({ id: id.optional(), ...article }),
      async handle({ input, session, actor, nowSeconds }) {
        const categories = await categoryRecords(db, articleCategoryTables);
        if (!categories.some((category) => category.id === input.cat_id)) throw new OperatorRefusal('请选择栏目');
        await refuseOthersPictures(
          deps,
          session.operator.id,
          [input.cover, input.content],
          input.id === undefined ? undefined : await articleForEdit(db, input.id),
        );
        return saveArticle(deps, actor, { ...input, url: input.url ?? '' }, nowSeconds);
      },
    },
    DeleteArticle: {
      access: 'news',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        auditedChange(db, actor, nowSeconds, articles, { id: input.id, remove: (trx) => removeArticle(trx, input.id) }),
    },
    Banners: {
      access: 'news',
      input: z.object({ place }),
      handle: async ({ input }) => (await bannerLists[input.place].rows(db)).map((row) => bannerOf(settings, row)),
    },
    SaveBanner: {
      access: 'news',
      input: z.object({
        place,
        id: id.optional(),
        picture: pictureField(settings, '请上传轮播图片'),
        // A banner's words are in its picture: read out in its place, so they are required.
        alt: requiredText(60, '请输入图片说明', '图片说明不能超过60字'),
        url: link,
        position,
      }),
      async handle({ input, session, actor, nowSeconds }) {
        if (!bannerTakesLink(input.place) && input.url !== '') throw new OperatorRefusal('赛事页的轮播图只展示图片，不能设置链接');
        await refuseOthersPictures(
          deps,
          session.operator.id,
          [input.picture],
          input.id === undefined ? undefined : await bannerLists[input.place].row(db, input.id),
        );
        return auditedChange(db, actor, nowSeconds, banners(input.place), {
          id: input.id,
          save: (trx) => bannerLists[input.place].write(trx, { ...input, title: '' }),
          result: (after) => bannerOf(settings, after),
        });
      },
    },
    DeleteBanner: {
      access: 'news',
      input: z.object({ place, id }),
      handle: ({ input, actor, nowSeconds }) =>
        auditedChange(db, actor, nowSeconds, banners(input.place), {
          id: input.id,
          remove: (trx) => bannerLists[input.place].remove(trx, input.id),
        }),
    },
    Tiles: {
      access: 'news',
      input: z.object({ place }),
      handle: async ({ input }) => (await tileLists[input.place].rows(db)).map((row) => tileOf(settings, row)),
    },
    SaveTile: {
      access: 'news',
      input: z.object({
        place,
        id: id.optional(),
        picture: pictureField(settings, '请上传图标'),
        title: requiredText(10, '请输入名称', '名称不能超过10字'),
        url: link,
        position,
      }),
      async handle({ input, session, actor, nowSeconds }) {
        if (input.place === 'match' && !routeOnly.test(input.url)) throw new OperatorRefusal('赛事页入口的链接须为 /pages/ 开头的页面');
        await refuseOthersPictures(
          deps,
          session.operator.id,
          [input.picture],
          input.id === undefined ? undefined : await tileLists[input.place].row(db, input.id),
        );
        return auditedChange(db, actor, nowSeconds, tiles(input.place), {
          id: input.id,
          save: (trx) => tileLists[input.place].write(trx, { ...input, alt: '' }),
          result: (after) => tileOf(settings, after),
        });
      },
    },
    DeleteTile: {
      access: 'news',
      input: z.object({ place, id }),
      handle: ({ input, actor, nowSeconds }) =>
        auditedChange(db, actor, nowSeconds, tiles(input.place), {
          id: input.id,
          remove: (trx) => tileLists[input.place].remove(trx, input.id),
        }),
    },
    Upload: {
      access: 'news',
      multipart: true,
      input: z.object({}),
      handle: ({ request, session, actor, nowSeconds }) => operatorUpload(deps, request, session.operator.id, actor, nowSeconds),
    },
  };
}
