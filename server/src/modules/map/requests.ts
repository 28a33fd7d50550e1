// The fitness map's plain requests: GET with a query, no signature, no token, answered as
// envelopes. Unsigned is not unguarded: every input is parsed as strictly as a signed call's,
// a client address may ask only so often, and no answer holds more than a bounded number of rows.
import {
  type EquipmentSite,
  Errcode,
  type MapData,
  type MapParams,
  type MapRequestName,
  MapRequests,
  equipmentKind,
  mapKinds,
} from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, ok } from '../../http/envelope.ts';
import { field, parseInput, position, positionOf, requiredId, text } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import { requestParams } from '../../http/params.ts';
import { clientKey } from '../../http/rate-limit.ts';
import { malformedParam } from '@tirvale/contract';
import type { PictureSettings } from '../../shared/pictures.ts';
import { type Limit, take } from '../../lib/limits/queries.ts';
import { capped } from '../../lib/limits/refusal.ts';
import { countOf, placePoints, sitePoints } from './queries.ts';
import { placeById, placesPage, siteById, sitesPage } from './service.ts';

export interface MapRequestDeps {
  db: Db;
  settings: PictureSettings;
  clock: () => number;
  /** Requests per client address and window, counted alike by every server process. */
  limit: { max: number; windowSeconds: number };
  /** Markers one answer holds at most. */
  pointsPerAnswer: number;
  /** The sites among these with a repair report still open; none known when absent. */
  openReportSites?: (siteIds: number[]) => Promise<Set<number>>;
}

/** Entries of a list page. */
export const mapPageSize = 20;
/** Pages a list goes to: a resident reads the first, a copier of the whole city is refused. */
export const maxMapPage = 25;

const placeKinds: readonly string[] = mapKinds.map((kind) => kind.value).filter((value) => value !== equipmentKind);

/** A place kind, or '' for every kind; `alsoEquipment` takes the equipment's kind too. */
const kind = (alsoEquipment: boolean) =>
  field((raw) => {
    const value = raw.trim();
    if (value === '') return undefined;
    if (placeKinds.includes(value) || (alsoEquipment && value === equipmentKind)) return value;
    return { fault: '场地类型错误' };
  });

/** The equipment's kind or ''; the equipment requests serve nothing else. */
const equipmentCat = field((raw) => (raw.trim() === '' || raw.trim() === equipmentKind ? equipmentKind : { fault: '场地类型错误' }));

const listPage = page.refine((value) => value <= maxMapPage, { message: '页码超出范围' });
const keyword = text(50, '搜索关键词过长');
const placeId = requiredId('场地参数错误');

/** Markers need a position to be "around". */
function around(input: { lat: number | undefined; lng: number | undefined }) {
  const at = positionOf(input);
  if (!at) throw new ApiError(Errcode.badInput, '缺少位置参数');
  return at;
}

const notFound = () => new ApiError(Errcode.notFound, '场地不存在');

type Answer<N extends MapRequestName> = Promise<MapData<N>>;
type Route<N extends MapRequestName> = { input: z.ZodType<unknown>; handle(input: never): Answer<N> };

/** A request's schema and work; the schema names exactly the request's parameters. */
function route<N extends MapRequestName, S extends z.ZodObject<{ [K in keyof MapParams<N>]-?: z.ZodType }>>(
  _name: N,
  input: S,
  handle: (input: z.output<S>) => Answer<N>,
): Route<N> {
  return { input, handle: handle as (input: never) => Answer<N> };
}

function routesOf({ db, settings, openReportSites, pointsPerAnswer }: MapRequestDeps) {
  const flagged = async (sites: EquipmentSite[]): Promise<EquipmentSite[]> => {
    if (!openReportSites || sites.length === 0) return sites;
    const open = await openReportSites(sites.map((site) => site.id));
    return sites.map((site) => ({ ...site, repairing: open.has(site.id) }));
  };
  const site = async (id: number, at: ReturnType<typeof positionOf>) => {
    const found = await siteById(db, settings, id, at);
    if (!found) throw notFound();
    return (await flagged([found]))[0] as EquipmentSite;
  };
  const place = async (id: number, at: ReturnType<typeof positionOf>) =>
    (await placeById(db, settings, id, at)) ?? Promise.reject(notFound());
  const offset = (p: number) => (p - 1) * mapPageSize;
  const equipmentPoints = async (at: { lat: number; lng: number }) => {
    const points = await sitePoints(db, at, pointsPerAnswer);
    if (!openReportSites || points.length === 0) return points;
    const open = await openReportSites(points.map((point) => point.id));
    return points.map((point) => ({ ...point, repairing: open.has(point.id) }));
  };

  return {
    index: route('index', z.object({ ...position, p: listPage, cat: kind(false), title: keyword }), (input) =>
      placesPage(db, settings, { cat: input.cat, keyword: input.title }, positionOf(input), offset(input.p), mapPageSize),
    ),
    equipmentList: route('equipmentList', z.object({ ...position, p: listPage, cat: equipmentCat, kw: keyword }), async (input) => {
      const filter = { keyword: input.kw };
      const [list, count] = await Promise.all([
        sitesPage(db, settings, filter, positionOf(input), offset(input.p), mapPageSize),
        countOf('equipment_sites', db, filter),
      ]);
      return { list: await flagged(list), count };
    }),
    kindList: route('kindList', z.object({ ...position, p: listPage, cat: kind(false), title: keyword }), async (input) => {
      const filter = { cat: input.cat, keyword: input.title };
      const [list, count] = await Promise.all([
        placesPage(db, settings, filter, positionOf(input), offset(input.p), mapPageSize),
        countOf('map_places', db, filter),
      ]);
      return { list, count };
    }),
    equipmentPoints: route('equipmentPoints', z.object({ ...position, cat: equipmentCat }), (input) => equipmentPoints(around(input))),
    placePoints: route('placePoints', z.object({ ...position, cat: kind(true) }), (input) =>
      input.cat === equipmentKind ? equipmentPoints(around(input)) : placePoints(db, input.cat, around(input), pointsPerAnswer),
    ),
    placeDetail: route('placeDetail', z.object({ ...position, id: placeId }), (input) => place(input.id, positionOf(input))),
    equipmentDetail: route('equipmentDetail', z.object({ ...position, id: placeId }), (input) => site(input.id, positionOf(input))),
    placeCard: route('placeCard', z.object({ ...position, id: placeId, type: text(32, '参数格式错误') }), (input) =>
      place(input.id, positionOf(input)),
    ),
    equipmentCard: route('equipmentCard', z.object({ ...position, id: placeId }), (input) => site(input.id, positionOf(input))),
  } satisfies { [N in MapRequestName]: Route<N> };
}

/** Registers the named requests of the map on a server; each path as `MapRequests` gives it. */
export function registerMapRequests(app: FastifyInstance, deps: MapRequestDeps, names: readonly MapRequestName[]): void {
  const routes = routesOf(deps);
  const limits: Limit[] = [{ name: 'map', max: deps.limit.max, seconds: deps.limit.windowSeconds }];
  for (const name of names) {
    const declared: Route<MapRequestName> = routes[name];
    app.get(MapRequests[name].path, async (request) => {
      const nowSeconds = Math.floor(deps.clock() / 1000);
      const taken = await take(deps.db, clientKey(request.ip), limits, nowSeconds);
      if (!taken.ok) throw capped('地图请求过于频繁', taken.waitSeconds);
      const params = requestParams(request);
      if (malformedParam(params) !== undefined) throw new ApiError(Errcode.badInput, '输入内容包含无法识别的字符');
      return ok(await declared.handle(parseInput(declared.input, params) as never));
    });
  }
}

/** What the main server answers of the map; the map server answers the two cards. */
export const mainServerRequests: readonly MapRequestName[] = [
  'index',
  'equipmentList',
  'kindList',
  'equipmentPoints',
  'placePoints',
  'placeDetail',
  'equipmentDetail',
];
export const mapServerRequests: readonly MapRequestName[] = ['placeCard', 'equipmentCard'];
