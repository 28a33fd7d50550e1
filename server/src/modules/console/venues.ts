// The desks of venues and water-sports places: the list with its filters, one place with its
// album, its position picked on the street map and its address asked of the geocoder, writes
// audited one by one, a delete refused while residents' reviews or collections refer to the
// place (it is hidden instead), its reviews seen and hidden; and the bulk import and export of
// the places a city keeps in spreadsheets, which `places-import.ts` does for the desks and the
// import command alike.
import {
  type AppSettings,
  type FoundAddress,
  type ImportKind,
  type PlaceDesk,
  type RegeoAnswer,
  type VenueReviewRow,
  type VenueRow,
  importKinds,
  placeExportPath,
  placeTemplatePath,
  tileSourceOf,
} from '@tirvale/contract';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/portable.ts';
import { cityBox } from '../../lib/geo/city.ts';
import { reverseGeocode } from '../../lib/geo/routes.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import type { PictureStore } from '../files/index.ts';
import {
  type DeskPlaceRow,
  areaTree,
  categoriesForDesk,
  deskPage,
  deskPlace,
  nearbyShops,
  removePlace,
  reviewsOfPlace,
  setPlaceHidden,
  setReviewHidden,
  venueKind,
  waterKind,
  writePlace,
} from '../venues/index.ts';
import { audited, declareAuditActions } from './audit.ts';
import { type AuditedRecords, auditedChange } from './changes.ts';
import { pictureField } from './news.ts';
import { OperatorRefusal } from './operators.ts';
import { refuseOthersPictures } from './pictures.ts';
import { type AnyConsoleFile, type ConsoleRoutes, consoleFile } from './plugin.ts';
import { exportRows, importPlaces, pictureFault, sheetFile, templateRows } from './places-import.ts';
import { id, keyword, optionalNumber, pageNumber, requiredText } from './schemas.ts';

for (const noun of ['venue', 'water']) declareAuditActions(noun, ['add', 'update', 'hide', 'show', 'delete']);
declareAuditActions('venue-review', ['hide', 'show']);
declareAuditActions('import', importKinds);

export interface VenueDeskDeps {
  db: Db;
  settings: PictureSettings & Pick<AppSettings, 'api_base_url' | 'map_tiles_url' | 'map_tiles_attribution' | 'amap_key' | 'amap_base_url'>;
  pictures: PictureStore;
}

const kindOfDesk = (desk: PlaceDesk) => (desk === 'venues' ? venueKind : waterKind);
const deskOfKind = (kind: number): PlaceDesk => (kind === waterKind ? 'water' : 'venues');

function rowOf(settings: PictureSettings, row: DeskPlaceRow): VenueRow {
  const district = row.district ?? '';
  return {
    id: row.id,
    desk: deskOfKind(row.kind),
    code: row.city_code ?? '',
    title: row.title,
    cat_id: row.cat_id,
    catname: row.catname,
    district_id: Number(row.district_id ?? 0),
    district,
    area_id: row.area_id,
    barea: row.barea,
    street: row.street,
    street_number: row.street_number,
    address: `${district}${row.street}${row.street_number}`,
    tel: row.tel,
    opentime: row.opentime,
    description: row.description,
    cover: row.default_img,
    cover_url: row.default_img === '' ? '' : pictureUrl(settings, row.default_img),
    album: row.album,
    album_urls: row.album.map((path) => pictureUrl(settings, path)),
    lat: Number(row.lat),
    lng: Number(row.lng),
    hidden: Number(row.hidden) === 1,
    reviews: Number(row.reviews ?? 0),
    collections: Number(row.collections ?? 0),
  };
}

/** The audit log's record of a place: what the desk edits, without the counts of residents' records. */
function audit(desk: PlaceDesk): AuditedRecords<Omit<DeskPlaceRow, 'reviews' | 'collections'> & { reviews: null; collections: null }> {
  return {
    action: desk === 'venues' ? 'venue' : 'water',
    target: desk === 'venues' ? 'venue' : 'water',
    missing: desk === 'venues' ? '该场馆不存在' : '该水上运动场所不存在',
    async read(db, placeId) {
      const row = await deskPlace(db, placeId);
      if (!row || deskOfKind(row.kind) !== desk) return undefined;
      // The counts change with residents' doings, not with this desk's writes.
      return { ...row, reviews: null, collections: null };
    },
  };
}

function reviewOf(settings: PictureSettings, row: Awaited<ReturnType<typeof reviewsOfPlace>>['list'][number]): VenueReviewRow {
  return {
    id: row.id,
    nickname: row.nickname,
    star: row.star,
    content: row.content,
    pictures: row.pictures === '' ? [] : row.pictures.split(',').map((path) => pictureUrl(settings, path)),
    anonymous: row.anonymous === 1,
    hidden: row.hidden === 1,
    created_at: cityTimeText(Number(row.created_at)),
  };
}

/**
 * The geocoder's answer for a position: the one-machine geocoder of this very server is asked
 * in the process; a deployment's web service over the network, given a few seconds.
 */
async function geocode(deps: VenueDeskDeps, lat: number, lng: number): Promise<RegeoAnswer | undefined> {
  const query = { key: deps.settings.amap_key, location: `${lng},${lat}` };
  const base = new URL(deps.settings.amap_base_url);
  if (base.origin === new URL(deps.settings.api_base_url).origin && base.pathname.replace(/\/$/, '') === '/geo')
    return reverseGeocode({ settings: deps.settings, nearbyPlaces: (at, count, radius) => nearbyShops(deps.db, at, count, radius) }, query);
  try {
    const response = await fetch(`${deps.settings.amap_base_url}/v3/geocode/regeo?${new URLSearchParams(query)}`, {
      signal: AbortSignal.timeout(5000),
    });
    return response.ok ? ((await response.json()) as RegeoAnswer) : undefined;
  } catch {
    return undefined;
  }
}

async function addressAt(deps: VenueDeskDeps, lat: number, lng: number): Promise<FoundAddress> {
  const none: FoundAddress = { found: false, district_id: 0, area_id: 0, street: '', street_number: '', formatted: '' };
  const answer = await geocode(deps, lat, lng);
  const found = answer?.status === '1' ? answer.regeocode : undefined;
  if (!found) return none;
  const part = found.addressComponent;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const district = (await areaTree(deps.db)).find((entry) => entry.name === text(part?.district));
  const street = district?.children.find((entry) => entry.name === text(part?.township));
  return {
    found: true,
    district_id: district?.id ?? 0,
    area_id: street?.id ?? 0,
    street: text(part?.streetNumber?.street),
    street_number: text(part?.streetNumber?.number),
    formatted: text(found.formatted_address),
  };
}

const desk = z.enum(['venues', 'water'], { error: '类别错误' });
const kind = z.enum(importKinds, { error: '导入类别错误' });
const format = z.enum(['csv', 'xlsx'], { error: '导出格式错误' });
const text = (max: number, name: string) =>
  z
    .string({ error: `${name}格式错误` })
    .trim()
    .max(max, `${name}不能超过${max}字`);
const inCity = (name: string, min: number, max: number) =>
  z.coerce.number({ error: `请选择或填写${name}` }).refine((value) => value >= min && value <= max, '位置不在本市范围内');
const phones = z
  .string({ error: '电话格式错误' })
  .trim()
  .max(128, '电话过长')
  .transform((value) =>
    value
      .split(/[,，、\s]+/)
      .filter((part) => part !== '')
      .join(','),
  )
  .refine(
    (value) =>
      value === '' ||
      value.split(',').every((number) => /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(-\d{1,6})?|[48]00-?\d{3}-?\d{4}|\d{5,8})$/.test(number)),
    '电话号码格式错误',
  );

/** The multipart form of an import: its fields first, then the file. */
async function importForm(request: FastifyRequest): Promise<{ kind: ImportKind; confirm: boolean; file: Buffer; name: string }> {
  const fields: Record<string, string> = {};
  let file: { buffer: Buffer; name: string } | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: 10 * 1024 * 1024, files: 1 } })) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        file = { buffer, name: part.filename };
      } else fields[part.fieldname] = String(part.value);
    }
  } catch {
    throw new OperatorRefusal('文件不能超过10MB');
  }
  const parsed = kind.safeParse(fields.kind);
  if (!parsed.success) throw new OperatorRefusal('导入类别错误');
  if (!file || file.buffer.length === 0) throw new OperatorRefusal('请选择要导入的文件');
  return { kind: parsed.data, confirm: fields.confirm === '1', file: file.buffer, name: file.name };
}

export function venueRoutes(deps: VenueDeskDeps): { routes: ConsoleRoutes; files: AnyConsoleFile[] } {
  const { db, settings } = deps;
  const form = {
    code: text(64, '编号'),
    title: requiredText(100, '请输入名称', '名称不能超过100字'),
    cat_id: id,
    area_id: id,
    street: text(64, '道路'),
    street_number: text(32, '门牌号'),
    tel: phones,
    opentime: text(128, '开放时间'),
    description: text(2000, '简介'),
    cover: pictureField(settings, '请上传封面图片'),
    album: z
      .array(
        z
          .string({ error: '请上传图片' })
          .trim()
          .max(300, '图片地址过长')
          .transform((path) => (path.startsWith(`${settings.asset_base_url}/`) ? path.slice(settings.asset_base_url.length + 1) : path))
          .refine((path) => !pictureFault(settings, path), '请上传图片'),
        { error: '相册格式错误' },
      )
      .max(50, '相册最多50张图片'),
    lat: inCity('纬度', cityBox.minLat, cityBox.maxLat),
    lng: inCity('经度', cityBox.minLng, cityBox.maxLng),
  };
  const one = async (placeId: number) => {
    const row = await deskPlace(db, placeId);
    if (!row) throw new OperatorRefusal('该场所不存在');
    return rowOf(settings, row);
  };
  const importDeps = (operatorId?: number) => ({ db, settings, pictures: deps.pictures, operatorId });
  return {
    routes: {
      VenueOptions: {
        access: 'venues',
        input: z.object({ desk }),
        async handle({ input }) {
          const [categories, tree] = await Promise.all([categoriesForDesk(db, kindOfDesk(input.desk)), areaTree(db)]);
          return {
            categories,
            districts: tree.map((district) => ({ id: district.id, name: district.name, streets: district.children })),
            tiles: tileSourceOf(settings),
            bounds: [
              [cityBox.minLat, cityBox.minLng],
              [cityBox.maxLat, cityBox.maxLng],
            ],
          };
        },
      },
      Venues: {
        access: 'venues',
        input: z.object({
          desk,
          p: pageNumber,
          kw: keyword,
          cat_id: optionalNumber('分类错误'),
          district_id: optionalNumber('区县错误'),
          area_id: optionalNumber('街道错误'),
          hidden: optionalNumber('状态错误'),
        }),
        async handle({ input }) {
          const some = (value: number | '' | undefined) => (value === '' ? undefined : value);
          const found = await deskPage(
            db,
            {
              kind: kindOfDesk(input.desk),
              kw: input.kw,
              catId: some(input.cat_id),
              districtId: some(input.district_id),
              areaId: some(input.area_id),
              hidden: some(input.hidden),
            },
            input.p,
          );
          return { total: found.total, list: found.list.map((row) => rowOf(settings, row)) };
        },
      },
      Venue: { access: 'venues', input: z.object({ id }), handle: ({ input }) => one(input.id) },
      SaveVenue: {
        access: 'venues',
        input: z.object({ desk, id: id.optional(), ...form }),
        async handle({ input, session, actor, nowSeconds }) {
          const placeKind = kindOfDesk(input.desk);
          if (!(await categoriesForDesk(db, placeKind)).some((category) => category.id === input.cat_id))
            throw new OperatorRefusal('请选择分类');
          if (!(await areaTree(db)).some((district) => district.children.some((street) => street.id === input.area_id)))
            throw new OperatorRefusal('请选择街道');
          const records = audit(input.desk);
          const before = input.id === undefined ? undefined : await records.read(db, input.id);
          await refuseOthersPictures(deps, session.operator.id, [input.cover, ...input.album], before);
          const code = input.code === '' ? null : input.code;
          if (code !== null) {
            const taken = await db
              .selectFrom('shops')
              .select('id')
              .where('kind', '=', placeKind)
              .where('city_code', '=', code)
              .executeTakeFirst();
            if (taken && taken.id !== input.id) throw new OperatorRefusal(`编号${code}已被另一处使用`);
          }
          const saving = auditedChange(db, actor, nowSeconds, records, {
            id: input.id,
            save: (trx) =>
              writePlace(trx, input.id, {
                kind: placeKind,
                cityCode: code,
                title: input.title,
                catId: input.cat_id,
                areaId: input.area_id,
                street: input.street,
                streetNumber: input.street_number,
                tel: input.tel,
                opentime: input.opentime,
                description: input.description,
                cover: input.cover,
                album: input.album,
                lat: input.lat,
                lng: input.lng,
              }),
            result: (after) => after.id,
          });
          // Another operator gave the id to another place between the check and the write.
          const saved = await saving.catch((error: unknown) => {
            if (code !== null && isUniqueViolation(error)) throw new OperatorRefusal(`编号${code}已被另一处使用`);
            throw error;
          });
          return one(saved);
        },
      },
      HideVenue: {
        access: 'venues',
        input: z.object({ id, hidden: z.boolean({ error: '参数格式错误' }) }),
        async handle({ input, actor, nowSeconds }) {
          const row = await deskPlace(db, input.id);
          if (!row) throw new OperatorRefusal('该场所不存在');
          await auditedChange(db, actor, nowSeconds, audit(deskOfKind(row.kind)), {
            id: input.id,
            verb: input.hidden ? 'hide' : 'show',
            save: (trx) => setPlaceHidden(trx, input.id, input.hidden),
            result: () => undefined,
          });
          return one(input.id);
        },
      },
      DeleteVenue: {
        access: 'venues',
        input: z.object({ id }),
        async handle({ input, actor, nowSeconds }) {
          const row = await deskPlace(db, input.id);
          if (!row) throw new OperatorRefusal('该场所不存在');
          const reviews = Number(row.reviews ?? 0);
          const collections = Number(row.collections ?? 0);
          const refused = () => {
            const held = [reviews > 0 ? `${reviews}条评价` : '', collections > 0 ? `${collections}位居民的收藏` : '']
              .filter(Boolean)
              .join('和');
            return new OperatorRefusal(`该场所有${held || '居民的记录'}，不能删除；可以隐藏它`);
          };
          if (reviews > 0 || collections > 0) throw refused();
          return auditedChange(db, actor, nowSeconds, audit(deskOfKind(row.kind)), {
            id: input.id,
            remove: async (trx) => {
              // A review or collection written since the check keeps the place.
              if (!(await removePlace(trx, input.id))) throw refused();
              return true;
            },
          });
        },
      },
      VenueReviews: {
        access: 'venues',
        input: z.object({ id, p: pageNumber }),
        async handle({ input }) {
          const found = await reviewsOfPlace(db, input.id, input.p);
          return { total: found.total, list: found.list.map((row) => reviewOf(settings, row)) };
        },
      },
      HideVenueReview: {
        access: 'venues',
        input: z.object({ id, hidden: z.boolean({ error: '参数格式错误' }) }),
        handle: ({ input, actor, nowSeconds }) =>
          audited(
            db,
            actor,
            async (trx) => {
              const before = (await reviewsOfPlace(trx, undefined, 1, input.id)).list[0];
              if (!before) throw new OperatorRefusal('该评价不存在');
              await setReviewHidden(trx, input.id, input.hidden);
              const after = (await reviewsOfPlace(trx, undefined, 1, input.id)).list[0] ?? before;
              return {
                action: input.hidden ? 'venue-review.hide' : 'venue-review.show',
                target: `venue-review:${input.id}`,
                before: { hidden: before.hidden === 1 },
                after: { hidden: after.hidden === 1 },
                result: reviewOf(settings, after),
              };
            },
            nowSeconds,
          ),
      },
      VenueAddress: {
        access: 'venues',
        input: z.object({ lat: inCity('纬度', cityBox.minLat, cityBox.maxLat), lng: inCity('经度', cityBox.minLng, cityBox.maxLng) }),
        handle: ({ input }) => addressAt(deps, input.lat, input.lng),
      },
      ImportPlaces: {
        access: 'venues',
        multipart: true,
        input: z.object({}),
        async handle({ request, session, actor, nowSeconds }) {
          const sent = await importForm(request);
          return importPlaces(importDeps(session.operator.id), actor, sent, nowSeconds);
        },
      },
    },
    files: [
      consoleFile({
        path: placeExportPath,
        access: 'venues',
        input: z.object({ kind, format }),
        handle: async ({ input }) => sheetFile(input.kind, await exportRows(importDeps(), input.kind), input.format, '导出'),
      }),
      consoleFile({
        path: placeTemplatePath,
        access: 'venues',
        input: z.object({ kind, format }),
        handle: async ({ input }) => sheetFile(input.kind, await templateRows(importDeps(), input.kind), input.format, '导入模板'),
      }),
    ],
  };
}
