// The bulk import and export of the places a city keeps in spreadsheets: venues, water-sports
// places, the fitness map's places and equipment sites with their pieces. One service for the
// console and the import command: a file is checked row by row against the database (each
// row to be added, changed, left as it is, or refused with its column and reason) and only
// then, when asked and when no row is refused, written in one transaction, audited as one
// entry with the counts. The export writes the same columns, so an export imports back as it is.
import {
  type ImportEntry,
  type ImportKind,
  type ImportReport,
  type SheetFormat,
  equipmentKind,
  importKindLabels,
  mapKinds,
} from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/portable.ts';
import { cityBox } from '../../lib/geo/city.ts';
import type { PictureStore } from '../files/index.ts';
import { uploadFault, uploadsIn, uploadsUrl } from '../files/index.ts';
import { type PiecePlan, type StoredSite, everyEquipmentSite, everyMapPlace, writeEquipmentSite, writeMapPlace } from '../map/index.ts';
import { type PlaceKind, areaTree, categoriesForDesk, everyDeskPlace, venueKind, waterKind, writePlace } from '../venues/index.ts';
import { type Actor, audited } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import { csvText, sheetRows, xlsxFile } from './sheets.ts';

export interface ImportDeps {
  db: Db;
  settings: { api_base_url: string; asset_base_url: string };
  /** Where uploads are kept; absent for the command, which may name only pictures the records hold or the folder's. */
  pictures?: PictureStore;
  /** The operator whose uploads a row may name. */
  operatorId?: number;
}

/** A file holds at most this many rows below its header. */
export const importRowsMax = 5000;

const systemIdColumn = '系统编号';

/** A row refused: the column at fault and why. */
class RowFault extends Error {
  constructor(
    readonly column: string,
    readonly reason: string,
  ) {
    super(reason);
  }
}

type Cells = ReadonlyMap<string, string>;

interface Stored<R> {
  id: number;
  code: string;
  record: R;
  /** Everything the stored record refers to, for the pictures it may keep. */
  held: string;
}

interface Kind<R, L> {
  title: string;
  /** The columns in order, as the desk names them; "系统编号" follows them. */
  columns: readonly string[];
  lookups(db: Db): Promise<L>;
  stored(db: Db): Promise<Array<Stored<R>>>;
  /** A row as a record; throws a RowFault. `current` is the record the row updates, if any. */
  parse(cells: Cells, lookups: L, current: R | undefined): R;
  cells(record: R): string[];
  /** The pictures a record shows. */
  pictures(record: R): string[];
  write(trx: Db, id: number | undefined, record: R, current: R | undefined): Promise<void>;
  example(lookups: L): string[];
  /** Whether a row changes nothing of its record (the cells agree, by default). */
  same?(record: R, current: R): boolean;
}

// ---- the fields' rules ----

const text = (cells: Cells, column: string) => (cells.get(column) ?? '').trim();

function required(cells: Cells, column: string, reason: string): string {
  const value = text(cells, column);
  if (value === '') throw new RowFault(column, reason);
  return value;
}

function bounded(cells: Cells, column: string, max: number): string {
  const value = text(cells, column);
  if (value.length > max) throw new RowFault(column, `不能超过${max}字`);
  return value;
}

const phonePattern = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(-\d{1,6})?|[48]00-?\d{3}-?\d{4}|\d{5,8})$/;

/** Numbers separated by "," (or "，", "、", blanks); each a mobile, a landline, a 400/800 or a short hotline number. */
function phones(cells: Cells, column: string, many: boolean): string {
  const value = text(cells, column);
  if (value === '') return '';
  const numbers = value.split(/[,，、;；\s]+/).filter((part) => part !== '');
  if (!many && numbers.length > 1) throw new RowFault(column, '只能填写一个电话号码');
  const bad = numbers.find((number) => !phonePattern.test(number));
  if (bad !== undefined) throw new RowFault(column, `电话号码格式错误：${bad}`);
  return numbers.join(',');
}

function coordinate(cells: Cells, column: string, name: string): number {
  const value = required(cells, column, `请填写${name}`);
  const number = Number(value);
  if (!/^-?\d{1,3}(\.\d+)?$/.test(value) || !Number.isFinite(number)) throw new RowFault(column, `${name}须为数字`);
  return number;
}

function position(cells: Cells): { lat: number; lng: number } {
  const lat = coordinate(cells, '纬度', '纬度');
  const lng = coordinate(cells, '经度', '经度');
  const inside = lat >= cityBox.minLat && lat <= cityBox.maxLat && lng >= cityBox.minLng && lng <= cityBox.maxLng;
  if (!inside) throw new RowFault(lat >= cityBox.minLat && lat <= cityBox.maxLat ? '经度' : '纬度', '位置不在本市范围内');
  return { lat, lng };
}

/** Whether a picture is neither an upload of ours nor a file of the picture folder (which may carry a query part, a size). */
export function pictureFault(settings: { api_base_url: string }, picture: string): boolean {
  const uploads = uploadsUrl(settings);
  if (picture.startsWith(uploads)) return !/^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(picture.slice(uploads.length));
  return !/^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(jpg|png|gif|webp)(\?[\w=&./-]*)?$/i.test(picture);
}

function pictureList(deps: ImportDeps, cells: Cells, column: string, many: boolean): string[] {
  const folder = `${deps.settings.asset_base_url}/`;
  const value = text(cells, column);
  const list = value
    .split(many ? /[|\n]/ : /\n/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => (part.startsWith(folder) ? part.slice(folder.length) : part));
  if (!many && list.length > 1) throw new RowFault(column, '只能填写一张图片');
  const bad = list.find((picture) => pictureFault(deps.settings, picture));
  if (bad !== undefined) throw new RowFault(column, `图片须为已上传的图片或图片目录中的文件：${bad}`);
  return list;
}

interface AreaNames {
  districts: Map<string, { id: number; streets: Map<string, number> }>;
}

async function areaNames(db: Db): Promise<AreaNames> {
  const tree = await areaTree(db);
  return {
    districts: new Map(
      tree.map((district) => [
        district.name,
        { id: district.id, streets: new Map(district.children.map((street) => [street.name, street.id])) },
      ]),
    ),
  };
}

function area(
  cells: Cells,
  areas: AreaNames,
  districtColumn: string,
  streetColumn: string,
): { district: string; street: string; areaId: number } {
  const district = required(cells, districtColumn, '请填写区县');
  const found = areas.districts.get(district);
  if (!found) throw new RowFault(districtColumn, `未知的区县：${district}`);
  const street = required(cells, streetColumn, '请填写街道');
  const areaId = found.streets.get(street);
  if (areaId === undefined) throw new RowFault(streetColumn, `${district}没有街道：${street}`);
  return { district, street, areaId };
}

function firstArea(areas: AreaNames): { district: string; street: string } {
  for (const [district, found] of areas.districts) for (const street of found.streets.keys()) return { district, street };
  throw new OperatorRefusal('尚未登记任何区县和街道');
}

const cityCentre = () => ({
  lat: String(Math.round(((cityBox.minLat + cityBox.maxLat) / 2) * 1e6) / 1e6),
  lng: String(Math.round(((cityBox.minLng + cityBox.maxLng) / 2) * 1e6) / 1e6),
});

// ---- venues and water-sports places ----

interface VenueRecord {
  code: string;
  title: string;
  catId: number;
  catname: string;
  district: string;
  barea: string;
  areaId: number;
  street: string;
  streetNumber: string;
  tel: string;
  opentime: string;
  description: string;
  cover: string;
  album: string[];
  lat: number;
  lng: number;
  hidden: boolean;
}

interface VenueLookups {
  categories: Map<string, number>;
  areas: AreaNames;
}

const shownLabel = '显示';
const hiddenLabel = '隐藏';

function venueSheet(deps: ImportDeps, kind: PlaceKind): Kind<VenueRecord, VenueLookups> {
  return {
    title: kind === venueKind ? '场馆' : '水上运动场所',
    columns: ['编号', '名称', '分类', '区县', '街道', '道路', '门牌号', '电话', '开放时间', '纬度', '经度', '简介', '封面', '相册', '状态'],
    async lookups(db) {
      const categories = await categoriesForDesk(db, kind);
      return { categories: new Map(categories.map((category) => [category.name, category.id])), areas: await areaNames(db) };
    },
    async stored(db) {
      return (await everyDeskPlace(db, kind)).map((row) => ({
        id: row.id,
        code: row.city_code ?? '',
        held: JSON.stringify([row.default_img, row.album]),
        record: {
          code: row.city_code ?? '',
          title: row.title,
          catId: row.cat_id,
          catname: row.catname,
          district: row.district ?? '',
          barea: row.barea,
          areaId: row.area_id,
          street: row.street,
          streetNumber: row.street_number,
          tel: row.tel,
          opentime: row.opentime,
          description: row.description,
          cover: row.default_img,
          album: row.album,
          lat: Number(row.lat),
          lng: Number(row.lng),
          hidden: Number(row.hidden) === 1,
        },
      }));
    },
    parse(cells, lookups) {
      const code = bounded(cells, '编号', 64);
      const title = required(cells, '名称', '缺少名称');
      if (title.length > 100) throw new RowFault('名称', '不能超过100字');
      const catname = required(cells, '分类', '请填写分类');
      const catId = lookups.categories.get(catname);
      if (catId === undefined) throw new RowFault('分类', `未知的分类：${catname}`);
      const where = area(cells, lookups.areas, '区县', '街道');
      const state = text(cells, '状态');
      if (state !== '' && state !== shownLabel && state !== hiddenLabel)
        throw new RowFault('状态', `状态须为“${shownLabel}”或“${hiddenLabel}”`);
      const tel = phones(cells, '电话', true);
      if (tel.length > 128) throw new RowFault('电话', '电话过长');
      return {
        code,
        title,
        catId,
        catname,
        district: where.district,
        barea: where.street,
        areaId: where.areaId,
        street: bounded(cells, '道路', 64),
        streetNumber: bounded(cells, '门牌号', 32),
        tel,
        opentime: bounded(cells, '开放时间', 128),
        ...position(cells),
        description: bounded(cells, '简介', 2000),
        cover: pictureList(deps, cells, '封面', false)[0] ?? '',
        album: pictureList(deps, cells, '相册', true),
        hidden: state === hiddenLabel,
      };
    },
    cells: (record) => [
      record.code,
      record.title,
      record.catname,
      record.district,
      record.barea,
      record.street,
      record.streetNumber,
      record.tel,
      record.opentime,
      String(record.lat),
      String(record.lng),
      record.description,
      record.cover,
      record.album.join('|'),
      record.hidden ? hiddenLabel : shownLabel,
    ],
    pictures: (record) => [record.cover, ...record.album],
    async write(trx, id, record) {
      await writePlace(trx, id, {
        kind,
        cityCode: record.code === '' ? null : record.code,
        title: record.title,
        catId: record.catId,
        areaId: record.areaId,
        street: record.street,
        streetNumber: record.streetNumber,
        tel: record.tel,
        opentime: record.opentime,
        description: record.description,
        cover: record.cover,
        album: record.album,
        lat: record.lat,
        lng: record.lng,
        hidden: record.hidden,
      });
    },
    example(lookups) {
      const [catname = ''] = lookups.categories.keys();
      const { district, street } = firstArea(lookups.areas);
      const { lat, lng } = cityCentre();
      const noun = kind === venueKind ? '场馆' : '水上运动中心';
      return [
        'CITY-0001',
        `示例${noun}`,
        catname,
        district,
        street,
        '示例路',
        '1号',
        '0571-88880000',
        '09:00-21:00',
        lat,
        lng,
        '',
        '',
        '',
        shownLabel,
      ];
    },
  };
}

// ---- the fitness map's places ----

interface MapPlaceRecord {
  code: string;
  title: string;
  cat: string;
  type: string;
  area: string;
  street: string;
  address: string;
  mobile: string;
  size: number | null;
  images: string;
  lat: number;
  lng: number;
}

const placeKinds = mapKinds.filter((kind) => kind.value !== equipmentKind);

function mapPlaceSheet(deps: ImportDeps): Kind<MapPlaceRecord, AreaNames> {
  return {
    title: '运动地图场所',
    columns: ['编号', '名称', '种类', '类型', '区县', '街道', '地址', '电话', '面积', '图片', '纬度', '经度'],
    lookups: areaNames,
    async stored(db) {
      return (await everyMapPlace(db)).map((row) => ({
        id: row.id,
        code: row.city_code ?? '',
        held: row.images,
        record: {
          code: row.city_code ?? '',
          title: row.title,
          cat: row.cat,
          type: row.type,
          area: row.area,
          street: row.street,
          address: row.address,
          mobile: row.mobile,
          size: row.size === null ? null : Number(row.size),
          images: row.images,
          lat: Number(row.lat),
          lng: Number(row.lng),
        },
      }));
    },
    parse(cells, areas) {
      const code = bounded(cells, '编号', 64);
      const title = required(cells, '名称', '缺少名称');
      if (title.length > 100) throw new RowFault('名称', '不能超过100字');
      const named = required(cells, '种类', '请填写种类');
      const kind = placeKinds.find((entry) => entry.value === named || entry.name === named);
      if (!kind) throw new RowFault('种类', `未知的种类：${named}（可填：${placeKinds.map((entry) => entry.name).join('、')}）`);
      const where = area(cells, areas, '区县', '街道');
      const sizeText = text(cells, '面积');
      const size = sizeText === '' ? null : Number(sizeText);
      if (size !== null && (!/^\d+(\.\d+)?$/.test(sizeText) || !Number.isFinite(size)))
        throw new RowFault('面积', '面积须为数字（平方米）');
      return {
        code,
        title,
        cat: kind.value,
        type: bounded(cells, '类型', 32),
        area: where.district,
        street: where.street,
        address: bounded(cells, '地址', 255),
        mobile: phones(cells, '电话', false),
        size,
        images: pictureList(deps, cells, '图片', false)[0] ?? '',
        ...position(cells),
      };
    },
    cells: (record) => [
      record.code,
      record.title,
      record.cat,
      record.type,
      record.area,
      record.street,
      record.address,
      record.mobile,
      record.size === null ? '' : String(record.size),
      record.images,
      String(record.lat),
      String(record.lng),
    ],
    pictures: (record) => (record.images === '' ? [] : [record.images]),
    async write(trx, id, record) {
      const { code, ...fields } = record;
      await writeMapPlace(trx, id, { ...fields, city_code: code === '' ? null : code });
    },
    example(areas) {
      const { district, street } = firstArea(areas);
      const { lat, lng } = cityCentre();
      const kind = placeKinds[1] ?? placeKinds[0];
      return [
        'MAP-0001',
        '示例体育馆',
        kind?.name ?? '',
        '体育馆',
        district,
        street,
        `${district}${street}示例路1号`,
        '0571-88880001',
        '1200',
        '',
        lat,
        lng,
      ];
    },
  };
}

// ---- equipment sites and their pieces ----

interface SiteRecord {
  code: string;
  name: string;
  title: string;
  district: string;
  street: string;
  fit_address: string;
  address: string;
  phone: string;
  images: string[];
  lat: number;
  lng: number;
  /** The pieces as listed: a printed code and the type, or a type only for a new piece. */
  pieces: Array<{ code: string; name: string }>;
  /** The site's printed code; '' for a new site. */
  siteCode: string;
}

/** What a row's pieces do to the site's: those kept under a new name, those added. */
function piecePlan(record: SiteRecord, current: SiteRecord | undefined): PiecePlan {
  const standing = current?.pieces ?? [];
  const claimed = new Set<string>();
  const plan: PiecePlan = { renamed: [], added: [] };
  const ids = new Map((current as StoredSiteRecord | undefined)?.pieceIds ?? []);
  for (const piece of record.pieces.filter((entry) => entry.code !== '')) claimed.add(piece.code);
  for (const piece of record.pieces) {
    if (piece.code !== '') {
      const before = standing.find((entry) => entry.code === piece.code);
      if (before && before.name !== piece.name) plan.renamed.push({ id: ids.get(piece.code) ?? 0, repair_name: piece.name });
      continue;
    }
    // A type without a code is a piece of that type already standing there, else a new one.
    const same = standing.find((entry) => !claimed.has(entry.code) && entry.name === piece.name);
    if (same) claimed.add(same.code);
    else plan.added.push(piece.name);
  }
  return plan;
}

interface StoredSiteRecord extends SiteRecord {
  pieceIds: Array<[string, number]>;
}

function siteOf(site: StoredSite): StoredSiteRecord {
  let images: string[] = [];
  try {
    const parsed: unknown = JSON.parse(site.images);
    if (Array.isArray(parsed)) images = parsed.filter((entry): entry is string => typeof entry === 'string');
  } catch {
    images = [];
  }
  return {
    code: site.city_code ?? '',
    name: site.name,
    title: site.title,
    district: site.district,
    street: site.street,
    fit_address: site.fit_address,
    address: site.address,
    phone: site.phone,
    images,
    lat: Number(site.lat),
    lng: Number(site.lng),
    pieces: site.pieces.map((piece) => ({ code: piece.code, name: piece.repair_name })),
    pieceIds: site.pieces.map((piece) => [piece.code, piece.id]),
    siteCode: site.code,
  };
}

function equipmentSheet(deps: ImportDeps): Kind<SiteRecord, AreaNames> {
  const cells = (record: SiteRecord) => [
    record.code,
    record.name,
    record.title,
    record.district,
    record.street,
    record.fit_address,
    record.address,
    record.phone,
    record.images.join('|'),
    String(record.lat),
    String(record.lng),
    record.pieces.map((piece) => (piece.code === '' ? piece.name : `${piece.code} ${piece.name}`)).join('|'),
    record.siteCode,
  ];
  return {
    title: '健身器材点位',
    columns: ['编号', '名称', '标题', '区县', '街道', '位置', '地址', '维护电话', '图片', '纬度', '经度', '器材', '点位码'],
    lookups: areaNames,
    async stored(db) {
      return (await everyEquipmentSite(db)).map((site) => ({
        id: site.id,
        code: site.city_code ?? '',
        held: site.images,
        record: siteOf(site),
      }));
    },
    parse(cellsOf, areas, current) {
      const code = bounded(cellsOf, '编号', 64);
      const name = required(cellsOf, '名称', '缺少名称');
      if (name.length > 100) throw new RowFault('名称', '不能超过100字');
      const title = bounded(cellsOf, '标题', 100) || name;
      const where = area(cellsOf, areas, '区县', '街道');
      const standing = new Set((current?.pieces ?? []).map((piece) => piece.code));
      const pieces = text(cellsOf, '器材')
        .split(/[|\n]/)
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '')
        .map((entry) => {
          const match = /^([A-Z]{1,6}-\d{1,6}-\d{1,4})\s+(.+)$/.exec(entry);
          if (!match) return { code: '', name: entry };
          const [, pieceCode = '', pieceName = ''] = match;
          if (!standing.has(pieceCode)) throw new RowFault('器材', `器材编号不属于该点位：${pieceCode}`);
          return { code: pieceCode, name: pieceName.trim() };
        });
      const long = pieces.find((piece) => piece.name.length > 64);
      if (long) throw new RowFault('器材', `器材名称不能超过64字：${long.name}`);
      return {
        code,
        name,
        title,
        district: where.district,
        street: where.street,
        fit_address: bounded(cellsOf, '位置', 128),
        address: bounded(cellsOf, '地址', 255),
        phone: phones(cellsOf, '维护电话', false),
        images: pictureList(deps, cellsOf, '图片', true),
        ...position(cellsOf),
        pieces,
        // The printed code is the server's: the column only shows it.
        siteCode: current?.siteCode ?? '',
      };
    },
    cells,
    pictures: (record) => record.images,
    async write(trx, id, record, current) {
      await writeEquipmentSite(
        trx,
        id,
        {
          city_code: record.code === '' ? null : record.code,
          name: record.name,
          title: record.title,
          district: record.district,
          street: record.street,
          fit_address: record.fit_address,
          address: record.address,
          phone: record.phone,
          images: JSON.stringify(record.images),
          lat: record.lat,
          lng: record.lng,
        },
        piecePlan(record, current),
      );
    },
    same(record, current) {
      const plan = piecePlan(record, current);
      const site = (entry: SiteRecord) => cells({ ...entry, pieces: [] }).join('\u0000');
      return plan.added.length === 0 && plan.renamed.length === 0 && site(record) === site(current);
    },
    example(areas) {
      const { district, street } = firstArea(areas);
      const { lat, lng } = cityCentre();
      return [
        'EQ-0001',
        `${street}示例健身点`,
        `${street}示例健身点`,
        district,
        street,
        '示例社区广场',
        `${district}${street}示例路1号`,
        '0571-88880002',
        '',
        lat,
        lng,
        '太空漫步机|单杠',
        '',
      ];
    },
  };
}

function kindOf(deps: ImportDeps, kind: ImportKind): Kind<unknown, unknown> {
  const sheets = {
    venues: () => venueSheet(deps, venueKind),
    water: () => venueSheet(deps, waterKind),
    places: () => mapPlaceSheet(deps),
    equipment: () => equipmentSheet(deps),
  } satisfies Record<ImportKind, () => unknown>;
  return sheets[kind]() as unknown as Kind<unknown, unknown>;
}

// ---- the plan of a file, and its writing ----

interface Planned {
  report: ImportReport;
  writes: Array<{ id: number | undefined; record: unknown; current: unknown }>;
}

async function plan(deps: ImportDeps, db: Db, kind: ImportKind, rows: string[][]): Promise<Planned> {
  const sheet = kindOf(deps, kind);
  const [header = [], ...body] = rows;
  const names = header.map((cell) => cell.trim());
  const missing = sheet.columns.filter((column) => !names.includes(column));
  if (missing.length > 0) throw new OperatorRefusal(`第1行缺少列：${missing.join('、')}（请使用模板的表头）`);
  const lines = body.map((cells, index) => ({ number: index + 2, cells })).filter((line) => line.cells.some((cell) => cell.trim() !== ''));
  if (lines.length === 0) throw new OperatorRefusal('文件中没有数据行');
  if (lines.length > importRowsMax) throw new OperatorRefusal(`一个文件最多${importRowsMax}行，请分成几个文件导入`);
  const [lookups, stored] = await Promise.all([sheet.lookups(db), sheet.stored(db)]);
  const byId = new Map(stored.map((entry) => [entry.id, entry]));
  const byCode = new Map(stored.filter((entry) => entry.code !== '').map((entry) => [entry.code, entry]));
  const report: ImportReport = { kind, rows: lines.length, added: 0, changed: 0, same: 0, refused: 0, entries: [], written: false };
  const writes: Planned['writes'] = [];
  const seenCodes = new Map<string, number>();
  const seenIds = new Map<number, number>();
  const uploads = uploadsUrl(deps.settings);
  for (const line of lines) {
    const cells: Cells = new Map(names.map((name, index) => [name, line.cells[index] ?? '']));
    const code = text(cells, '编号');
    const entry: ImportEntry = {
      row: line.number,
      code,
      title: text(cells, '名称') || text(cells, '标题'),
      outcome: 'add',
      column: '',
      reason: '',
    };
    try {
      const systemText = text(cells, systemIdColumn);
      let current: Stored<unknown> | undefined;
      if (systemText !== '') {
        const id = Number(systemText);
        current = /^\d{1,10}$/.test(systemText) ? byId.get(id) : undefined;
        if (!current) throw new RowFault(systemIdColumn, `没有系统编号为${systemText}的${importKindLabels[kind]}`);
        const earlier = seenIds.get(id);
        if (earlier !== undefined) throw new RowFault(systemIdColumn, `与第${earlier}行的系统编号重复`);
        seenIds.set(id, line.number);
        const owner = code === '' ? undefined : byCode.get(code);
        if (owner && owner.id !== current.id) throw new RowFault('编号', `编号${code}已属于另一条记录（系统编号${owner.id}）`);
      } else if (code !== '') current = byCode.get(code);
      if (code !== '') {
        const earlier = seenCodes.get(code);
        if (earlier !== undefined) throw new RowFault('编号', `与第${earlier}行的编号重复`);
        seenCodes.set(code, line.number);
      }
      if (current) {
        const earlier = seenIds.get(current.id);
        if (earlier !== undefined && earlier !== line.number) throw new RowFault('编号', `与第${earlier}行是同一条记录`);
        seenIds.set(current.id, line.number);
      }
      const record = sheet.parse(cells, lookups, current?.record);
      // A picture the record does not hold yet: an upload the operator may use, or none at all from the command.
      const fresh = sheet.pictures(record).filter((picture) => picture.startsWith(uploads) && !(current?.held ?? '').includes(picture));
      if (fresh.length > 0) {
        const column = kind === 'venues' || kind === 'water' ? '封面' : '图片';
        if (!deps.pictures || deps.operatorId === undefined) throw new RowFault(column, '命令行导入只能使用图片目录中的图片');
        const fault = await uploadFault(
          db,
          deps.pictures,
          uploads,
          { owner: 'operator', id: deps.operatorId },
          uploadsIn(uploads, fresh.join(' ')),
        );
        if (fault !== undefined) throw new RowFault(column, fault);
      }
      if (!current) {
        report.added++;
        writes.push({ id: undefined, record, current: undefined });
      } else {
        const same = sheet.same
          ? sheet.same(record, current.record)
          : sheet.cells(record).join('\u0000') === sheet.cells(current.record).join('\u0000');
        entry.outcome = same ? 'same' : 'change';
        if (same) report.same++;
        else {
          report.changed++;
          writes.push({ id: current.id, record, current: current.record });
        }
      }
    } catch (error) {
      if (!(error instanceof RowFault)) throw error;
      report.refused++;
      Object.assign(entry, { outcome: 'refuse', column: error.column, reason: error.reason });
    }
    if (entry.outcome !== 'same') report.entries.push(entry);
  }
  return { report, writes };
}

/** The rows were checked and some refused: nothing is written. */
class Refused extends Error {
  constructor(readonly report: ImportReport) {
    super('refused');
  }
}

/**
 * Checks a file and, when `confirm` and no row is refused, writes it in one transaction with
 * one audit entry of the counts. A dry run writes nothing and records nothing.
 */
export async function importPlaces(
  deps: ImportDeps,
  actor: Actor,
  request: { kind: ImportKind; file: Buffer; name: string; confirm: boolean },
  nowSeconds: number,
): Promise<ImportReport> {
  const rows = await sheetRows(request.file);
  if (!request.confirm) return (await plan(deps, deps.db, request.kind, rows)).report;
  try {
    return await audited(
      deps.db,
      actor,
      async (trx) => {
        const planned = await plan(deps, trx, request.kind, rows);
        if (planned.report.refused > 0) throw new Refused(planned.report);
        const sheet = kindOf(deps, request.kind);
        for (const write of planned.writes) await sheet.write(trx, write.id, write.record, write.current);
        const report = { ...planned.report, written: true };
        const { added, changed, same, refused } = report;
        return {
          action: `import.${request.kind}`,
          target: `import:${request.kind}`,
          after: { file: request.name.slice(0, 200), rows: report.rows, added, changed, same, refused },
          result: report,
        };
      },
      nowSeconds,
    );
  } catch (error) {
    if (error instanceof Refused) return error.report;
    // Another import (or a desk) gave one of the file's ids meanwhile: nothing was written.
    if (isUniqueViolation(error)) throw new OperatorRefusal('导入期间这些记录被他人修改，未写入任何内容，请重新导入');
    throw error;
  }
}

/** Every record of a kind in the import's columns, the system's id last. */
export async function exportRows(deps: ImportDeps, kind: ImportKind): Promise<string[][]> {
  const sheet = kindOf(deps, kind);
  const stored = await sheet.stored(deps.db);
  return [[...sheet.columns, systemIdColumn], ...stored.map((entry) => [...sheet.cells(entry.record), String(entry.id)])];
}

/** The header and one row of valid values (a kind and an area that exist, a position in the city) that imports as it stands. */
export async function templateRows(deps: ImportDeps, kind: ImportKind): Promise<string[][]> {
  const sheet = kindOf(deps, kind);
  return [
    [...sheet.columns, systemIdColumn],
    [...sheet.example(await sheet.lookups(deps.db)), ''],
  ];
}

export async function sheetFile(
  kind: ImportKind,
  rows: string[][],
  format: SheetFormat,
  stem: string,
): Promise<{ name: string; type: string; body: Buffer | string }> {
  const title = importKindLabels[kind];
  return format === 'csv'
    ? { name: `${title}${stem}.csv`, type: 'text/csv; charset=utf-8', body: csvText(rows) }
    : {
        name: `${title}${stem}.xlsx`,
        type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        body: await xlsxFile(title, rows),
      };
}

/** The report as the command prints it: the counts, then each refused, added and changed row. */
export function reportText(report: ImportReport): string {
  const lines = [
    `${importKindLabels[report.kind]}：共${report.rows}行，新增${report.added}，更新${report.changed}，无变化${report.same}，拒绝${report.refused}`,
  ];
  const words = { add: '新增', change: '更新', same: '无变化', refuse: '拒绝' } as const;
  for (const entry of report.entries) {
    const named = [entry.code, entry.title].filter((part) => part !== '').join(' ');
    lines.push(
      entry.outcome === 'refuse'
        ? `第${entry.row}行 ${words.refuse} ${named}：${entry.column} ${entry.reason}`
        : `第${entry.row}行 ${words[entry.outcome]} ${named}`,
    );
  }
  lines.push(
    report.written ? '已写入。' : report.refused > 0 ? '有被拒绝的行，未写入任何内容；请修改后重新导入。' : '试运行，未写入任何内容。',
  );
  return lines.join('\n');
}
