import { type ApiKey, Apis, Errcode, type Method, apiKeys, malformedParam } from '@tirvale/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badInput, failure } from './envelope.ts';
import { ApiError } from './envelope.ts';
import type { CountWrite, DeclaredHandler, WriteKind } from './handler.ts';
import { parseInput } from './input.ts';
import { inRawBodyScope, jsonParams } from './json-body.ts';
import { requestParams } from './params.ts';
import { type FindSignIn, type SignedIn, optionalSignIn, requireSignIn } from './sign-in.ts';
import { checkSignature } from './signature.ts';

export interface RouterOptions {
  handlers: ReadonlyMap<ApiKey, DeclaredHandler>;
  signSecret: string;
  /** Milliseconds since the epoch. */
  clock: () => number;
  findSignIn: FindSignIn;
  /** Counts a signed-in resident's write against the resident's limits (the limits module's). */
  countWrite: CountWrite;
  /** Refuses (throws) a post shown to others by a resident the city has muted. */
  refuseMuted?: (userId: number, nowSeconds: number) => Promise<void>;
}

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

function handlerFor(route: PathRoute, handlers: RouterOptions['handlers']): DeclaredHandler | undefined {
  const found = route.keys.flatMap((key) => handlers.get(key) ?? []);
  if (new Set(found.map((declared) => declared.handle)).size > 1) {
    throw new Error(`Keys ${route.keys.join(', ')} share ${route.path} but have different handlers`);
  }
  return found[0];
}

/**
 * The write a call of the path is, by its method: two keys sharing a path (a list and the change
 * of one of its entries) are told apart by the method the table gives each.
 */
function writeOf(route: PathRoute, handlers: RouterOptions['handlers'], method: string): { key: ApiKey; kind: WriteKind } | undefined {
  for (const key of route.keys) {
    const kind = handlers.get(key)?.writes;
    const methods = Apis[key].methods;
    if (kind && (methods.length === 0 || (methods as readonly string[]).includes(method))) return { key, kind };
  }
  return undefined;
}

const notOpenYet = () => Promise.resolve(failure(Errcode.notFound, '该功能暂未开放'));

/**
 * Every path of the endpoint table. The life of a call: its texts are read (and refused when
 * they are not well-formed Unicode), the signature
 * checked, the sign-in looked up where the handler declared it, the input parsed by the
 * handler's schema; only then the handler runs. A refusal at any step is thrown as an
 * `ApiError` and answered as its envelope by the error handler.
 */
export function registerApiRoutes(app: FastifyInstance, options: RouterOptions): void {
  const signedInFirst = new WeakMap<FastifyRequest, SignedIn>();
  for (const route of routesByPath()) {
    const declared = handlerFor(route, options.handlers);
    const json = declared?.body === 'json';
    // A JSON body has no texts to sign, so such a key must be unsigned in the table.
    if (json && route.signed) throw new Error(`${route.keys.join(', ')} reads a JSON body but is signed in the endpoint table`);
    // A file streamed to its handler (the upload) is unsigned: its sign-in is looked up before
    // any of it is read, and a caller without one is answered at once and the connection
    // closed, the body never read.
    const signInFirst = declared?.body === 'stream' && declared.signIn === true;
    if (signInFirst && route.signed) throw new Error(`${route.keys.join(', ')} streams its body but is signed in the endpoint table`);
    const register = (scope: FastifyInstance) =>
      scope.route({
        method: [...route.methods],
        url: route.path,
        ...(signInFirst && {
          onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
            try {
              signedInFirst.set(request, await requireSignIn(options.findSignIn, request, Math.floor(options.clock() / 1000)));
            } catch (error) {
              void reply.header('connection', 'close');
              throw error;
            }
          },
        }),
        handler: async (request) => {
          // A JSON body is read whole, as texts are: both are refused before anything else when unreadable.
          const body = json ? jsonParams(request) : undefined;
          const params = json ? {} : requestParams(request);
          // A lone half of a surrogate pair has no UTF-8 form: it can be neither signed nor stored.
          if (malformedParam(params) !== undefined) throw badInput('输入内容包含无法识别的字符');
          const nowSeconds = Math.floor(options.clock() / 1000);
          if (route.signed) checkSignature(params, options.signSecret, nowSeconds);
          if (!declared) return notOpenYet();
          const user =
            declared.signIn === true
              ? (signedInFirst.get(request) ?? (await requireSignIn(options.findSignIn, request, nowSeconds)))
              : declared.signIn === 'optional'
                ? await optionalSignIn(options.findSignIn, request, nowSeconds)
                : undefined;
          const input = parseInput(declared.input, body ?? params);
          if (user && declared.shown && options.refuseMuted) await options.refuseMuted(user.userId, nowSeconds);
          const write = user ? writeOf(route, options.handlers, request.method) : undefined;
          if (!user || !write) return declared.handle({ input, user, request, nowSeconds });
          const giveBack = await options.countWrite(write.kind, write.key, user.userId, nowSeconds);
          try {
            return await declared.handle({ input, user, request, nowSeconds });
          } catch (error) {
            // A refusal wrote nothing, so it does not count.
            if (error instanceof ApiError) await giveBack();
            throw error;
          }
        },
      });
    if (json) inRawBodyScope(app, register);
    else register(app);
  }
}
