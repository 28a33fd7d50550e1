// The console's calls to its API: GET with the fields in the query, writes as JSON with the
// session's CSRF token. The session cookie itself is HttpOnly; the page never sees it.
import {
  type ConsoleCalls,
  type ConsoleKey,
  type Envelope,
  type OperatorSelf,
  consoleApiPrefix,
  consoleCalls,
  consoleCsrfHeader,
  isErrcode,
} from '@tirvale/contract';
import { reactive } from 'vue';

export const session = reactive<{ operator: OperatorSelf | null; csrf: string; checked: boolean }>({
  operator: null,
  csrf: '',
  checked: false,
});

export type Params<K extends ConsoleKey> = ConsoleCalls[K]['params'];
export type Data<K extends ConsoleKey> = ConsoleCalls[K]['data'];

/** How the page reaches the server; tests hand in their own. */
export type Fetch = (url: string, init: RequestInit) => Promise<{ json(): Promise<unknown> }>;
let send: Fetch = (url, init) => fetch(url, init);
export function useFetch(fetcher: Fetch): void {
  send = fetcher;
}

function query(params: object): string {
  const pairs = Object.entries(params).filter(([, value]) => value !== undefined && value !== null);
  return pairs.length === 0 ? '' : `?${new URLSearchParams(pairs.map(([name, value]) => [name, String(value)])).toString()}`;
}

/** One call; a transport failure answers an envelope too, so every caller reads one shape. */
export async function call<K extends ConsoleKey>(key: K, params: Params<K>): Promise<Envelope<Data<K>>> {
  const { method, path } = consoleCalls[key];
  const url = consoleApiPrefix + path;
  let body: Envelope<Data<K>>;
  try {
    const answer =
      method === 'GET'
        ? await send(url + query(params), { method, credentials: 'same-origin', headers: { accept: 'application/json' } })
        : await send(url, {
            method,
            credentials: 'same-origin',
            headers: { 'content-type': 'application/json', accept: 'application/json', [consoleCsrfHeader]: session.csrf },
            body: JSON.stringify(params),
          });
    body = (await answer.json()) as Envelope<Data<K>>;
  } catch {
    return { errcode: 503, errmsg: '网络出错，请稍后再试', data: undefined as never };
  }
  // The session ended (signed out elsewhere, expired, account closed): back to the sign-in.
  if (isErrcode(body, 101) && key !== 'Login') {
    session.operator = null;
    session.csrf = '';
  }
  return body;
}

export function succeeded<T>(body: Envelope<T>): boolean {
  return isErrcode(body, 0);
}

/** Uploads a picture for an article or a banner; gives its address, or the refusal's message. */
export async function uploadPicture(file: File): Promise<{ url: string } | { fault: string }> {
  const form = new FormData();
  form.append('file', file);
  try {
    const answer = await send(consoleApiPrefix + consoleCalls.Upload.path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { [consoleCsrfHeader]: session.csrf },
      body: form,
    });
    const body = (await answer.json()) as Envelope<{ url: string }>;
    return isErrcode(body, 0) ? { url: body.data.url } : { fault: body.errmsg || '上传失败' };
  } catch {
    return { fault: '网络出错，请稍后再试' };
  }
}

/** Sends a form of fields and a file to a multipart call (the import); a transport failure answers an envelope too. */
export async function sendForm<K extends ConsoleKey>(key: K, fields: Record<string, string>, file: File): Promise<Envelope<Data<K>>> {
  const form = new FormData();
  // The fields first: the server reads them before the file.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', file);
  try {
    const answer = await send(consoleApiPrefix + consoleCalls[key].path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { [consoleCsrfHeader]: session.csrf },
      body: form,
    });
    return (await answer.json()) as Envelope<Data<K>>;
  } catch {
    return { errcode: 503, errmsg: '网络出错，请稍后再试', data: undefined as never };
  }
}
