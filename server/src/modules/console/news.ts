// The editors' work: articles with a rich-text body (sanitised as the app shows it), their
// categories, the carousels of the news tab and of the home screen, and the pictures for them.
import type { ArticleFull, BannerPlace, BannerRow } from '@tirvale/contract';
import { z } from 'zod';
import { cityTimeText } from '../../city-time.ts';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../pictures.ts';
import { storePicture } from '../files/receive.ts';
import type { PictureStore } from '../files/storage.ts';
import {
  type BannerTable,
  type TileTable,
  removeTile,
  tileRow,
  tileRows,
  writeTile,
  articleForEdit,
  articlesForConsole,
  bannerRow,
  bannerRows,
  listedCategories,
  removeArticle,
  removeBanner,
  writeArticle,
  writeBanner,
} from '../news/queries.ts';
import { type Actor, audited } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { sanitiseBody } from './sanitise.ts';
import { flag, id, keyword, optionalNumber, pageNumber, requiredText } from './schemas.ts';

export interface NewsDeps {
  db: Db;
  settings: PictureSettings & { api_base_url: string };
  pictures: PictureStore;
}

const tables: Record<BannerPlace, BannerTable> = { news: 'news_banners', home: 'home_banners' };
const tileTables: Record<BannerPlace, TileTable> = { news: 'news_tiles', home: 'home_functions' };
const place = z.enum(['news', 'home'], { error: '位置错误' });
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
    .refine((text) => (text.startsWith(uploads) ? /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(text.slice(uploads.length)) : /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(jpg|png|gif|webp)$/i.test(text)), '请上传图片');
}

/** A link of a banner: an app route, an app link or a web address (the link rule of the tabs). */
const link = z
  .string({ error: '链接格式错误' })
  .trim()
  .max(300, '链接过长')
  .refine((text) => text === '' || /^(https?:\/\/|tvl:\/\/|\/pages\/|\/support\/)/.test(text), '链接须为 /pages/ 开头的页面、tvl:// 链接或网址');

function fullArticle(settings: PictureSettings, row: NonNullable<Awaited<ReturnType<typeof articleForEdit>>>): ArticleFull {
  return { ...row, cover: pictureUrl(settings, row.cover), can_comment: Number(row.can_comment) > 0, published_at: row.published_at.slice(0, 16) };
}

function bannerOf(settings: PictureSettings, row: { id: number; picture: string; url: string; position: number }): BannerRow {
  return { ...row, picture_url: pictureUrl(settings, row.picture) };
}

/** Saves an article: its body sanitised first, the change audited with the record before and after. */
export async function saveArticle(deps: NewsDeps, actor: Actor, article: Parameters<typeof writeArticle>[1], nowSeconds: number): Promise<ArticleFull> {
  const content = await sanitiseBody(article.content);
  if (content.replace(/<(?!img|video|audio)[^>]*>/g, '').trim() === '') throw new OperatorRefusal('请输入正文');
  return audited(
    deps.db,
    actor,
    async (trx) => {
      const before = article.id === undefined ? undefined : await articleForEdit(trx, article.id);
      if (article.id !== undefined && !before) throw new OperatorRefusal('该文章不存在');
      const savedId = await writeArticle(trx, { ...article, content }, `${cityTimeText(nowSeconds)}:${String(nowSeconds % 60).padStart(2, '0')}`);
      const after = savedId === undefined ? undefined : await articleForEdit(trx, savedId);
      if (!after) throw new OperatorRefusal('该文章不存在');
      return { action: before ? 'article.update' : 'article.add', target: `article:${after.id}`, before, after, result: fullArticle(deps.settings, after) };
    },
    nowSeconds,
  );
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
  };
  return {
    Categories: { access: 'news', input: z.object({}), handle: () => listedCategories(db) },
    Articles: {
      access: 'news',
      input: z.object({ p: pageNumber, kw: keyword, cat_id: optionalNumber('栏目错误') }),
      handle: ({ input }) => articlesForConsole(db, settings, { kw: input.kw, cat: input.cat_id === '' ? undefined : input.cat_id }, input.p),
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
      async handle({ input, actor, nowSeconds }) {
        const categories = await listedCategories(db);
        if (!categories.some((category) => category.id === input.cat_id)) throw new OperatorRefusal('请选择栏目');
        return saveArticle(deps, actor, input, nowSeconds);
      },
    },
    DeleteArticle: {
      access: 'news',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const before = await articleForEdit(trx, input.id);
            if (!before || !(await removeArticle(trx, input.id))) throw new OperatorRefusal('该文章不存在');
            return { action: 'article.delete', target: `article:${input.id}`, before, result: {} };
          },
          nowSeconds,
        ),
    },
    Banners: {
      access: 'news',
      input: z.object({ place }),
      handle: async ({ input }) => (await bannerRows(db, tables[input.place])).map((row) => bannerOf(settings, row)),
    },
    SaveBanner: {
      access: 'news',
      input: z.object({
        place,
        id: id.optional(),
        picture: pictureField(settings, '请上传轮播图片'),
        url: link,
        position,
      }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const table = tables[input.place];
            const before = input.id === undefined ? undefined : await bannerRow(trx, table, input.id);
            if (input.id !== undefined && !before) throw new OperatorRefusal('该轮播图不存在');
            const savedId = await writeBanner(trx, table, input);
            const after = savedId === undefined ? undefined : await bannerRow(trx, table, savedId);
            if (!after) throw new OperatorRefusal('该轮播图不存在');
            return { action: before ? 'banner.update' : 'banner.add', target: `${input.place}-banner:${after.id}`, before, after, result: bannerOf(settings, after) };
          },
          nowSeconds,
        ),
    },
    DeleteBanner: {
      access: 'news',
      input: z.object({ place, id }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const table = tables[input.place];
            const before = await bannerRow(trx, table, input.id);
            if (!before || !(await removeBanner(trx, table, input.id))) throw new OperatorRefusal('该轮播图不存在');
            return { action: 'banner.delete', target: `${input.place}-banner:${input.id}`, before, result: {} };
          },
          nowSeconds,
        ),
    },
    Tiles: {
      access: 'news',
      input: z.object({ place }),
      handle: async ({ input }) => (await tileRows(db, tileTables[input.place])).map((row) => ({ ...bannerOf(settings, row), title: row.title })),
    },
    SaveTile: {
      access: 'news',
      input: z.object({ place, id: id.optional(), picture: pictureField(settings, '请上传图标'), title: requiredText(10, '请输入名称', '名称不能超过10字'), url: link, position }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const table = tileTables[input.place];
            const before = input.id === undefined ? undefined : await tileRow(trx, table, input.id);
            if (input.id !== undefined && !before) throw new OperatorRefusal('该入口不存在');
            const savedId = await writeTile(trx, table, input);
            const after = savedId === undefined ? undefined : await tileRow(trx, table, savedId);
            if (!after) throw new OperatorRefusal('该入口不存在');
            return { action: before ? 'tile.update' : 'tile.add', target: `${input.place}-tile:${after.id}`, before, after, result: { ...bannerOf(settings, after), title: after.title } };
          },
          nowSeconds,
        ),
    },
    DeleteTile: {
      access: 'news',
      input: z.object({ place, id }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const table = tileTables[input.place];
            const before = await tileRow(trx, table, input.id);
            if (!before || !(await removeTile(trx, table, input.id))) throw new OperatorRefusal('该入口不存在');
            return { action: 'tile.delete', target: `${input.place}-tile:${input.id}`, before, result: {} };
          },
          nowSeconds,
        ),
    },
    Upload: {
      access: 'news',
      multipart: true,
      input: z.object({}),
      async handle({ request }) {
        const name = await storePicture(request, deps.pictures);
        return { url: `${settings.api_base_url}/uploads/${name}` };
      },
    },
  };
}
