import {
  type ApiAnswer,
  type ApiKey,
  type ApiParams,
  Apis,
  applies101,
  isErrcode,
  isWellFormedText,
  malformedParam,
  md5,
  type Method,
  type Params,
  type ParamsArgument,
  signParams,
} from '@tirvale/contract';
import { type AppSettings } from '@tirvale/contract';
import { routeNames } from '../app/routes.ts';
import { storageKeys } from '../app/storageKeys.ts';
import {
  type FeedbackPort,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type LocalFile,
  QuietFailure,
  type StoragePort,
} from '../platform/ports.ts';

export const networkError = '网络出错';
export const malformedTextMessage = '输入内容包含无法识别的字符';

/** A request that failed in transport. Screens do not handle it; the frame lets it pass quietly. */
export class NetworkError extends QuietFailure {
  constructor() {
    super(networkError);
    this.name = 'NetworkError';
  }
}

/**
 * A request refused before it went out because a parameter holds text that is not
 * well-formed Unicode (half of a character pair, as a cut paste can leave): it could be
 * neither signed nor read back. The user has been told by a toast.
 */
export class MalformedTextError extends QuietFailure {
  constructor(readonly param: string) {
    super(malformedTextMessage);
    this.name = 'MalformedTextError';
  }
}

/** The stored sign-in as the service relies on it; screens read further fields. */
export interface StoredUser {
  token?: string;
  expire_time?: number | string;
  [field: string]: unknown;
}

/** The transport's response, its body read as the answer the endpoint declares. */
export interface ApiResponse<K extends ApiKey> extends Omit<HttpResponse, 'data'> {
  data: ApiAnswer<K>;
}

export interface Requests {
  getRequest<K extends ApiKey>(key: K, ...params: ParamsArgument<K>): Promise<ApiResponse<K>>;
  /** `AddTz` takes its JSON text (or its entry); every other key a parameter record. */
  postRequest<K extends ApiKey>(key: K, params: ApiParams[K]): Promise<ApiResponse<K>>;
}

export interface Common extends Requests {
  /**
   * The same requests for what a screen asks by itself, unasked by the resident (the personal
   * state beside what they browse): a 101 answer forgets the sign-in it carried, and that is
   * all; no login screen opens and `back_path` stays.
   */
  background: Requests;
  /**
   * Sends a picture to the main server as a multipart form (field "file"), with the sign-in's
   * token, unsigned and without the indicator; a 101 answer is the form's to tell.
   */
  upload(file: LocalFile): Promise<ApiResponse<'Upload'>>;
  isLogin(): StoredUser | false;
  md5(text: string): string;
  dateFormat(time: number | Date, format: string): string;
}

export interface RequestDeps {
  http: HttpPort;
  storage: StoragePort;
  feedback: FeedbackPort;
  settings: Pick<AppSettings, 'api_base_url' | 'sign_secret'>;
  /** The full route of the screen on top of the stack. */
  topRoute(): string;
  openLogin(): void;
  /** Hears every request that reached the server (true) or failed in transport (false). */
  reportTransport?(reached: boolean): void;
  now?: () => number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateFormat(time: number | Date, format: string): string {
  const date = time instanceof Date ? time : new Date(time);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  if (format !== 'yyyy-mm-dd h:m:s') return day;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The stored sign-in, or false when none is stored or it has expired. */
export function storedLogin(storage: StoragePort, nowMs: number): StoredUser | false {
  const record = storage.get(storageKeys.userInfo);
  if (typeof record !== 'object' || record === null) return false;
  const user = record as StoredUser;
  // A record that names no end (absent, null or empty) stays valid.
  const end = user.expire_time;
  if (end !== undefined && end !== null && end !== '' && nowMs / 1000 > Number(end)) return false;
  return user;
}

/** The token requests carry: the stored sign-in's, or "" when nobody is signed in. */
export function storedToken(storage: StoragePort, nowMs: number): string {
  const user = storedLogin(storage, nowMs);
  return user && typeof user.token === 'string' ? user.token : '';
}

const isLoginRoute = (route: string) => route.split('?')[0] === routeNames.login;

function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** The request `getRequest` sends for a key: signed at `nowMs`, carrying the sign-in's token. */
export function getRequestOf(settings: RequestDeps['settings'], key: ApiKey, params: Params, token: string, nowMs: number): HttpRequest {
  return {
    method: 'GET',
    url: settings.api_base_url + Apis[key].path,
    query: signParams(params, settings.sign_secret, nowMs),
    headers: { 'content-type': 'application/json', Authorization: token },
  };
}

export function createCommon(deps: RequestDeps): Common {
  const now = deps.now ?? Date.now;
  const reportTransport = deps.reportTransport ?? (() => {});
  // The indicator is shared: it stays while any request of the service is under way.
  let underWay = 0;
  const begin = (withLoading: boolean) => {
    if (!withLoading) return () => {};
    if (underWay++ === 0) deps.feedback.showLoading('加载中');
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--underWay === 0) deps.feedback.hideLoading();
    };
  };

  const isLogin = () => storedLogin(deps.storage, now());
  let loginDue: ReturnType<typeof setTimeout> | undefined;

  /** The first parameter that cannot be signed and sent; undefined when there is none. */
  const malformed = (params: unknown): string | undefined => {
    if (typeof params === 'string') return isWellFormedText(params) ? undefined : 'body';
    return typeof params === 'object' && params !== null ? malformedParam(params as Params) : undefined;
  };

  /** Sends one call: `transmit` puts it on the wire with the token it is handed. */
  const send = async <K extends ApiKey>(
    key: K,
    method: Method,
    params: unknown,
    transmit: (token: string) => Promise<HttpResponse>,
    quiet: boolean,
  ): Promise<ApiResponse<K>> => {
    const refused = malformed(params);
    if (refused !== undefined) {
      deps.feedback.toast({ title: malformedTextMessage, icon: 'none' });
      throw new MalformedTextError(refused);
    }
    const entry = Apis[key];
    const end = begin(entry.loading);
    const token = storedToken(deps.storage, now());
    let response: HttpResponse;
    try {
      response = await transmit(token);
    } catch {
      end();
      reportTransport(false);
      throw new NetworkError();
    }
    // An answer the device kept from an earlier visit is shown, but the server was not reached.
    reportTransport(response.kept !== true);
    if (applies101(key, method) && isErrcode(response.data, 101)) {
      // The sign-in this request carried is gone. Forget it (unless a new one was stored in the
      // meantime), so that the screens below the login show the signed-out state.
      if (storedToken(deps.storage, now()) === token) deps.storage.remove(storageKeys.userInfo);
      if (quiet) {
        end();
        return response as ApiResponse<K>;
      }
      // The way back is the screen the resident was on, never the login screen itself; and
      // refusals in a row make one opening (the frame opens no second login screen either).
      if (!isLoginRoute(deps.topRoute())) deps.storage.set(storageKeys.backPath, deps.topRoute());
      loginDue ??= setTimeout(() => {
        loginDue = undefined;
        deps.openLogin();
      }, 1000);
    }
    end();
    // The body is what the server declares for this key; screens still check `errcode` before trusting `data`.
    return response as ApiResponse<K>;
  };

  const url = (key: ApiKey) => deps.settings.api_base_url + Apis[key].path;

  const requests = (quiet: boolean): Requests => ({
    getRequest(key, ...[params]) {
      return send(
        key,
        'GET',
        params,
        (token) => deps.http.request(getRequestOf(deps.settings, key, (params ?? {}) as Params, token, now())),
        quiet,
      );
    },
    postRequest(key, params) {
      return send(
        key,
        'POST',
        params,
        (token) => {
          let body: string;
          if (typeof params === 'string') body = params;
          else if (Apis[key].signed) body = formBody(signParams(params as Params, deps.settings.sign_secret, now()));
          else body = JSON.stringify(params);
          return deps.http.request({
            method: 'POST',
            url: url(key),
            body,
            headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: token },
          });
        },
        quiet,
      );
    },
  });

  return {
    ...requests(false),
    background: requests(true),
    upload(file) {
      return send(
        'Upload',
        'POST',
        undefined,
        (token) => deps.http.upload({ url: url('Upload'), file, fieldName: 'file', headers: { AUTHORIZATION: token } }),
        false,
      );
    },
    isLogin,
    md5,
    dateFormat,
  };
}
