import { type ApiKey, Apis, type Envelope, Errcode, type Method, apiKeys } from '@tirvale/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AppContext, nowSeconds } from '../context.ts';
import { failure } from './envelope.ts';
import { requestParams } from './params.ts';
import { checkSignature } from './signature.ts';

export interface ApiCall {
  request: FastifyRequest;
  /** The call's texts, `timestamp` and `sign` included for signed endpoints. */
  params: Record<string, string>;
  nowSeconds: number;
}

export type ApiHandler = (call: ApiCall) => Promise<Envelope>;
export type ApiHandlers = Partial<Record<ApiKey, ApiHandler>>;

interface PathRoute {
  path: string;
  keys: ApiKey[];
  methods: Set<Method>;
  signed: boolean;
}

/** One route per path: two pairs of keys share a path and must share their handler. */
function routesByPath(): PathRoute[] {
  const byPath = new Map<string, PathRoute>();
  for (const key of apiKeys) {
    const entry = Apis[key];
    const route = byPath.get(entry.path) ?? { path: entry.path, keys: [], methods: new Set<Method>(), signed: false };
    route.keys.push(key);
    // Keys that no screen calls answer both methods, so a caller of either kind gets a reply.
    for (const method of entry.methods.length > 0 ? entry.methods : (['GET', 'POST'] as const)) route.methods.add(method);
    route.signed ||= entry.signed;
    byPath.set(entry.path, route);
  }
  return [...byPath.values()];
}

function handlerFor(route: PathRoute, handlers: ApiHandlers): ApiHandler | undefined {
  const found = new Set(route.keys.map((key) => handlers[key]).filter((handler) => handler !== undefined));
  if (found.size > 1) throw new Error(`Keys ${route.keys.join(', ')} share ${route.path} but have different handlers`);
  return [...found][0];
}

const notOpenYet: ApiHandler = () => Promise.resolve(failure(Errcode.notFound, '该功能暂未开放'));

export function registerApiRoutes(app: FastifyInstance, context: AppContext, handlers: ApiHandlers): void {
  for (const route of routesByPath()) {
    const handler = handlerFor(route, handlers) ?? notOpenYet;
    app.route({
      method: [...route.methods],
      url: route.path,
      handler: async (request) => {
        const call: ApiCall = { request, params: requestParams(request), nowSeconds: nowSeconds(context) };
        if (route.signed) checkSignature(call.params, context.settings.sign_secret, call.nowSeconds);
        return handler(call);
      },
    });
  }
}
