import {
  type AppSettings,
  type Envelope,
  type MapData,
  type MapParams,
  type MapRequestName,
  MapRequests,
  malformedParam,
} from '@tirvale/contract';
import type { Platform } from '../platform/ports.ts';
import { malformedTextMessage } from './request.ts';

export interface MapRequestDeps {
  http: Platform['http'];
  feedback: Platform['feedback'];
  settings: Pick<AppSettings, 'api_base_url' | 'map_api_base_url'>;
  reportTransport?(reached: boolean): void;
}

export interface MapRequestsService {
  /**
   * Sends one of the fitness map's plain requests: GET to its server, the parameters as they
   * are, no timestamp, signature, token or loading indicator. Gives the answer's envelope, or
   * undefined when none came (no connection, a body that is not an answer): the screens then
   * keep what they show.
   */
  get<N extends MapRequestName>(name: N, params: MapParams<N>): Promise<Envelope<MapData<N>> | undefined>;
}

const asText = (params: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(params).map(([key, value]) => [key, value === undefined || value === null ? '' : String(value)]));

/** An answer is an object with its `errcode`; what its `data` holds the screens check as they read it. */
function isAnswer<T>(data: unknown): data is Envelope<T> {
  return typeof data === 'object' && data !== null && 'errcode' in data;
}

export function createMapRequests(deps: MapRequestDeps): MapRequestsService {
  const reportTransport = deps.reportTransport ?? (() => {});
  return {
    async get(name, params) {
      const query = asText(params as Record<string, unknown>);
      // Text that is not well-formed Unicode cannot be put in an address at all.
      if (malformedParam(query) !== undefined) {
        deps.feedback.toast({ title: malformedTextMessage, icon: 'none' });
        return undefined;
      }
      const { server, path } = MapRequests[name];
      const base = server === 'main' ? deps.settings.api_base_url : deps.settings.map_api_base_url;
      let data: unknown;
      try {
        ({ data } = await deps.http.request({ method: 'GET', url: base + path, query, headers: {} }));
      } catch {
        reportTransport(false);
        return undefined;
      }
      reportTransport(true);
      return isAnswer<MapData<typeof name>>(data) ? data : undefined;
    },
  };
}
