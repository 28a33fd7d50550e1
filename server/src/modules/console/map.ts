// The editors' fitness map: the places of the seven kinds beside the equipment, and the
// equipment sites with their pieces, added, changed, hidden and deleted (a site or piece named
// by a repair report is only hidden), each write audited; a position's address from the reverse
// geocoder; a site's label sheets through the repair desk's code path.
import {
  type AppSettings,
  type EquipmentPieceRow,
  type EquipmentSiteRow,
  type LabelSheets,
  type MapAddress,
  type MapDeskOptions,
  type MapPlaceRow,
  type RegeoAnswer,
  equipmentKind,
  mapKinds,
  tileSourceOf,
} from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { cityBox } from '../../lib/geo/city.ts';
import type { LatLng } from '../../lib/geo/distance.ts';
import { reverseGeocode } from '../../lib/geo/routes.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import type { PictureStore } from '../files/index.ts';
import {
  type PieceRecord,
  type PlaceRecord,
  type SiteRecord,
  addPiece,
  deskPiece,
  deskPlace,
  deskPlaces,
  deskSite,
  deskSites,
  piecesOf,
  removePiece,
  removePlace,
  removeSite,
  renamePiece,
  setHidden,
  writePlace,
  writeSite,
} from '../map/index.ts';
import { reportsNaming } from '../repairs/index.ts';
import { areaTree, listRadiusKm, nearbyShops } from '../venues/index.ts';
import { type Actor, declareAuditActions } from './audit.ts';
import { type AuditedRecords, auditedChange } from './changes.ts';
import { pictureField } from './news.ts';
import { OperatorRefusal } from './operators.ts';
import { refuseOthersPictures } from './pictures.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { labelSheetsPart } from './repairs.ts';
import { flag, id, keyword, pageNumber, requiredText } from './schemas.ts';

export interface MapDeskDeps {
  db: Db;
  settings: PictureSettings & Pick<AppSettings, 'api_base_url' | 'map_tiles_url' | 'map_tiles_attribution' | 'amap_base_url' | 'amap_key'>;
  pictures: PictureStore;
  appAddress: string;
}

/** What a write's handler reads of its call. */
interface Written<I> {
  input: I;
  actor: Actor;
  nowSeconds: number;
}

type HidingTable = Parameters<typeof setHidden>[1];

/** The kinds a place may be of: the map's kinds but the equipment, which are sites. */
const placeKinds: string[] = mapKinds.map((kind) => kind.value).filter((value) => value !== equipmentKind);

function parseImages(stored: string): string[] {
  try {
    const names: unknown = JSON.parse(stored);
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string' && name !== '') : [];
  } catch {
    return [];
  }
}

function placeOf(settings: PictureSettings, row: PlaceRecord): MapPlaceRow {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    cat: row.cat,
    area: row.area,
    street: row.street,
    address: row.address,
    mobile: row.mobile,
    size: row.size ?? '',
    images: row.images,
    image_url: row.images === '' ? '' : pictureUrl(settings, row.images),
    lat: Number(row.lat),
    lng: Number(row.lng),
    hidden: Number(row.hidden) > 0,
  };
}

function siteOf(settings: PictureSettings, row: SiteRecord, pieces: number): EquipmentSiteRow {
  const images = parseImages(row.images);
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    title: row.title,
    district: row.district,
    street: row.street,
    fit_address: row.fit_address,
    address: row.address,
    phone: row.phone,
    images,
    image_urls: images.map((name) => pictureUrl(settings, name)),
    lat: Number(row.lat),
    lng: Number(row.lng),
    hidden: Number(row.hidden) > 0,
    pieces,
  };
}

const pieceOf = (row: PieceRecord, reports: number): EquipmentPieceRow => ({
  id: row.id,
  site_id: row.site_id,
  code: row.code,
  repair_name: row.repair_name,
  hidden: Number(row.hidden) > 0,
  reports,
});

for (const noun of ['map-place', 'equipment-site', 'equipment-piece'])
  declareAuditActions(noun, ['add', 'update', 'hide', 'show', 'delete']);

const places: AuditedRecords<PlaceRecord> = { action: 'map-place', target: 'map-place', missing: '该场所不存在', read: deskPlace };
const sites: AuditedRecords<SiteRecord> = { action: 'equipment-site', target: 'equipment-site', missing: '该点位不存在', read: deskSite };
const pieces: AuditedRecords<PieceRecord> = {
  action: 'equipment-piece',
  target: 'equipment-piece',
  missing: '该器材不存在',
  read: deskPiece,
};

const coordinate = (name: string, min: number, max: number) =>
  z.coerce
    .number({ error: `${name}须为数字` })
    .refine((value) => Number.isFinite(value) && value >= min && value <= max, `${name}超出范围`);
const latitude = coordinate('纬度', -90, 90);
const longitude = coordinate('经度', -180, 180);

const phone = (label: string) =>
  z
    .string({ error: `${label}格式错误` })
    .trim()
    .max(32, `${label}过长`)
    .refine((text) => text === '' || /^(\+?\d[\d-]{4,19}\d)$/.test(text), `${label}格式错误`);

const hiddenFilter = z
  .union([z.literal(''), z.coerce.number({ error: '显示状态错误' }).int('显示状态错误').min(0, '显示状态错误').max(1, '显示状态错误')])
  .default('');
const areaFilter = z.string({ error: '区县错误' }).trim().max(20, '区县错误').optional();

/** Refuses a position the city's lists would not reach, as the app's nearby lists do. */
function refuseOutside(position: LatLng): void {
  if (listRadiusKm(position) === undefined) throw new OperatorRefusal('位置不在本市范围内，请在地图上重新选择');
}

/** Refuses a district and street that are not one of the city's areas and a street of it. */
async function refuseUnknownArea(db: Db, district: string, street: string): Promise<number> {
  const tree = await areaTree(db);
  const found = tree.find((entry) => entry.name === district);
  if (!found) throw new OperatorRefusal(`没有名为“${district}”的区县`);
  if (!found.children.some((child) => child.name === street)) throw new OperatorRefusal(`${district}没有名为“${street}”的街道`);
  return found.id;
}

/** The geocoder's answer made into the desk's fields; empty texts where it found nothing. */
function addressFrom(answer: RegeoAnswer): MapAddress {
  const parts = answer.status === '1' ? answer.regeocode?.addressComponent : undefined;
  if (!parts) return { district: '', street: '', address: '', road: '' };
  const road = `${parts.streetNumber.street}${parts.streetNumber.number}`;
  return { district: parts.district, street: parts.township, address: `${parts.district}${parts.township}${road}`, road };
}

/**
 * The address of a position by the deployment's reverse geocoder: ours, on the venues, when the
 * settings name the main server's own; else the web service they name, given 5 s.
 */
async function geocode(deps: MapDeskDeps, position: LatLng): Promise<MapAddress> {
  const { settings } = deps;
  const query = { key: settings.amap_key, location: `${position.lng.toFixed(6)},${position.lat.toFixed(6)}` };
  if (settings.amap_base_url === `${settings.api_base_url}/geo`) {
    return addressFrom(
      await reverseGeocode({ settings, nearbyPlaces: (near, count, radiusKm) => nearbyShops(deps.db, near, count, radiusKm) }, query),
    );
  }
  try {
    const answer = await fetch(`${settings.amap_base_url}/v3/geocode/regeo?${new URLSearchParams(query).toString()}`, {
      signal: AbortSignal.timeout(5000),
    });
    return addressFrom((await answer.json()) as RegeoAnswer);
  } catch {
    throw new OperatorRefusal('地址查询服务暂时无法使用，请手动填写地址');
  }
}

export function mapRoutes(deps: MapDeskDeps): ConsoleRoutes {
  const { db, settings } = deps;
  const picture = pictureField(settings, '请上传图片');
  const placeForm = {
    title: requiredText(60, '请输入名称', '名称不能超过60字'),
    type: requiredText(32, '请输入场地类型', '场地类型不能超过32字'),
    cat: z.string({ error: '请选择分类' }).refine((text) => placeKinds.includes(text), '请选择分类'),
    area: requiredText(20, '请选择所在区县', '区县不存在'),
    street: requiredText(20, '请选择所属街道', '街道不存在'),
    address: requiredText(120, '请输入地址', '地址不能超过120字'),
    mobile: phone('联系电话'),
    size: z.union([z.number(), z.string()], { error: '建筑面积须为数字' }).transform((given, context): number | '' => {
      const text = String(given).trim();
      if (text === '') return '';
      const fault = (message: string) => {
        context.addIssue({ code: 'custom', message });
        return z.NEVER;
      };
      const value = Number(text);
      if (!Number.isFinite(value)) return fault('建筑面积须为数字');
      if (!Number.isInteger(value)) return fault('建筑面积须为整数');
      if (value < 1) return fault('建筑面积须大于0');
      return value > 10_000_000 ? fault('建筑面积过大') : value;
    }),
    images: z.union([z.literal(''), picture]),
    lat: latitude,
    lng: longitude,
  };
  const siteForm = {
    name: requiredText(60, '请输入点位名称', '点位名称不能超过60字'),
    title: requiredText(60, '请输入详情标题', '详情标题不能超过60字'),
    district: requiredText(20, '请选择所在区县', '区县不存在'),
    street: requiredText(20, '请选择所属街道', '街道不存在'),
    fit_address: requiredText(60, '请输入点位位置', '点位位置不能超过60字'),
    address: requiredText(120, '请输入导航地址', '导航地址不能超过120字'),
    phone: phone('维护电话'),
    images: z.array(picture, { error: '图片格式错误' }).max(9, '图片最多9张'),
    lat: latitude,
    lng: longitude,
  };
  const repairName = requiredText(32, '请输入器材类型', '器材类型不能超过32字');

  const siteRow = async (row: SiteRecord) => siteOf(settings, row, (await piecesOf(db, row.id)).length);
  const pieceRow = async (row: PieceRecord) => pieceOf(row, (await reportsNaming(db, 'equipment_id', [row.id])).get(row.id) ?? 0);

  /** Hides or shows one record, audited as "hide" or "show", and answers it as the desk lists it. */
  const hiding =
    <R, T>(records: AuditedRecords<R>, table: HidingTable, shown: (after: R) => Promise<T>) =>
    async ({ input, actor, nowSeconds }: Written<{ id: number; hidden: boolean }>) =>
      shown(
        await auditedChange(db, actor, nowSeconds, records, {
          id: input.id,
          verb: input.hidden ? 'hide' : 'show',
          save: (trx) => setHidden(trx, table, input.id, input.hidden),
          result: (after) => after,
        }),
      );
  /** Deletes a site or a piece; one a repair report names is refused, as it may only be hidden. */
  const deleting =
    <R extends { id: number }>(
      records: AuditedRecords<R>,
      by: 'site_id' | 'equipment_id',
      noun: string,
      remove: (trx: Db, before: R) => Promise<boolean>,
    ) =>
    ({ input, actor, nowSeconds }: Written<{ id: number }>) =>
      auditedChange(db, actor, nowSeconds, records, {
        id: input.id,
        async remove(trx, before) {
          const reports = (await reportsNaming(trx, by, [before.id])).get(before.id) ?? 0;
          if (reports > 0) throw new OperatorRefusal(`${noun}有${reports}条报修记录，不能删除，可以隐藏`);
          return remove(trx, before);
        },
      });

  return {
    MapDeskOptions: {
      access: 'map',
      input: z.object({}),
      async handle(): Promise<MapDeskOptions> {
        const tree = await areaTree(db);
        return {
          tiles: tileSourceOf(settings),
          kinds: placeKinds,
          districts: tree.map((district) => ({ name: district.name, streets: district.children.map((street) => street.name) })),
          centre: { lat: (cityBox.minLat + cityBox.maxLat) / 2, lng: (cityBox.minLng + cityBox.maxLng) / 2 },
        };
      },
    },
    MapAddressAt: {
      access: 'map',
      input: z.object({ lat: latitude, lng: longitude }),
      handle: ({ input }) => geocode(deps, input),
    },
    MapPlaces: {
      access: 'map',
      input: z.object({
        p: pageNumber,
        kw: keyword,
        cat: z.string({ error: '分类错误' }).trim().max(32, '分类错误').optional(),
        area: areaFilter,
        hidden: hiddenFilter,
      }),
      async handle({ input }) {
        const found = await deskPlaces(
          db,
          {
            kw: input.kw,
            cat: input.cat || undefined,
            area: input.area || undefined,
            hidden: input.hidden === '' ? undefined : input.hidden === 1,
          },
          input.p,
        );
        return { total: found.total, list: found.list.map((row) => placeOf(settings, row)) };
      },
    },
    SaveMapPlace: {
      access: 'map',
      input: z.object({ id: id.optional(), ...placeForm }),
      async handle({ input, session, actor, nowSeconds }) {
        const { id: placeId, ...fields } = input;
        refuseOutside(fields);
        await refuseUnknownArea(db, fields.area, fields.street);
        const before = placeId === undefined ? undefined : await deskPlace(db, placeId);
        await refuseOthersPictures(deps, session.operator.id, [fields.images], before);
        return auditedChange(db, actor, nowSeconds, places, {
          id: placeId,
          save: (trx) => writePlace(trx, { ...fields, size: fields.size === '' ? null : fields.size }, placeId),
          result: (after) => placeOf(settings, after),
        });
      },
    },
    HideMapPlace: {
      access: 'map',
      input: z.object({ id, hidden: flag }),
      handle: hiding(places, 'map_places', async (after) => placeOf(settings, after)),
    },
    DeleteMapPlace: {
      access: 'map',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        auditedChange(db, actor, nowSeconds, places, { id: input.id, remove: (trx) => removePlace(trx, input.id) }),
    },
    EquipmentSites: {
      access: 'map',
      input: z.object({ p: pageNumber, kw: keyword, district: areaFilter, hidden: hiddenFilter }),
      async handle({ input }) {
        const found = await deskSites(
          db,
          { kw: input.kw, district: input.district || undefined, hidden: input.hidden === '' ? undefined : input.hidden === 1 },
          input.p,
        );
        return { total: found.total, list: found.list.map((row) => siteOf(settings, row, Number(row.pieces))) };
      },
    },
    SaveEquipmentSite: {
      access: 'map',
      input: z.object({ id: id.optional(), ...siteForm }),
      async handle({ input, session, actor, nowSeconds }) {
        const { id: siteId, images, ...fields } = input;
        refuseOutside(fields);
        const districtId = await refuseUnknownArea(db, fields.district, fields.street);
        const before = siteId === undefined ? undefined : await deskSite(db, siteId);
        await refuseOthersPictures(deps, session.operator.id, images, before);
        const after = await auditedChange(db, actor, nowSeconds, sites, {
          id: siteId,
          save: (trx) => writeSite(trx, { ...fields, images: JSON.stringify(images) }, siteId, `D${districtId}`),
          result: (row) => row,
        });
        return siteRow(after);
      },
    },
    HideEquipmentSite: {
      access: 'map',
      input: z.object({ id, hidden: flag }),
      handle: hiding(sites, 'equipment_sites', siteRow),
    },
    DeleteEquipmentSite: {
      access: 'map',
      input: z.object({ id }),
      handle: deleting(sites, 'site_id', '该点位', removeSite),
    },
    SiteLabelSheets: {
      access: 'map',
      input: z.object({
        id,
        part: z.coerce.number({ error: '页码错误' }).int('页码错误').min(1, '页码错误').max(100000, '页码错误').default(1),
      }),
      async handle({ input }): Promise<LabelSheets> {
        const site = await deskSite(db, input.id);
        if (!site) throw new OperatorRefusal('该点位不存在');
        if (Number(site.hidden) > 0) throw new OperatorRefusal('该点位已隐藏，显示后才能打印标签');
        return labelSheetsPart(db, deps.appAddress, site.district, site.id, input.part ?? 1);
      },
    },
    EquipmentPieces: {
      access: 'map',
      input: z.object({ site_id: id }),
      async handle({ input }) {
        if (!(await deskSite(db, input.site_id))) throw new OperatorRefusal('该点位不存在');
        const rows = await piecesOf(db, input.site_id);
        const reports = await reportsNaming(
          db,
          'equipment_id',
          rows.map((row) => row.id),
        );
        return rows.map((row) => pieceOf(row, reports.get(row.id) ?? 0));
      },
    },
    SaveEquipmentPiece: {
      access: 'map',
      input: z.object({ id: id.optional(), site_id: id.optional(), repair_name: repairName }),
      async handle({ input, actor, nowSeconds }) {
        if (input.id === undefined && input.site_id === undefined) throw new OperatorRefusal('请选择点位');
        const after = await auditedChange(db, actor, nowSeconds, pieces, {
          id: input.id,
          async save(trx) {
            if (input.id !== undefined) return renamePiece(trx, input.id, input.repair_name);
            const site = await deskSite(trx, input.site_id!);
            if (!site) throw new OperatorRefusal('该点位不存在');
            return addPiece(trx, site, input.repair_name);
          },
          result: (row) => row,
        });
        return pieceRow(after);
      },
    },
    HideEquipmentPiece: {
      access: 'map',
      input: z.object({ id, hidden: flag }),
      handle: hiding(pieces, 'equipment', pieceRow),
    },
    DeleteEquipmentPiece: {
      access: 'map',
      input: z.object({ id }),
      handle: deleting(pieces, 'equipment_id', '该器材', removePiece),
    },
  };
}
