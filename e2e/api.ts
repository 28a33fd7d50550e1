import { readFileSync } from 'node:fs';
import {
  type ApiAnswer,
  type ApiKey,
  type ApiParams,
  Apis,
  type AppSettings,
  type Params,
  signParams,
  type UserRecord,
} from '@tirvale/contract';
import { expect } from '@playwright/test';
import { mainUrl, settingsFile } from './environment.ts';
import { nextCode } from './sms-outbox.ts';

const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as AppSettings;

/** A signed call to the main server, as the app's request service makes it. */
export async function call<K extends ApiKey>(key: K, method: 'GET' | 'POST', params: ApiParams[K], token = ''): Promise<ApiAnswer<K>> {
  const fields = signParams(params as Params, settings.sign_secret);
  const url = new URL(Apis[key].path, mainUrl);
  const init: RequestInit = { method, headers: { Authorization: token } };
  if (method === 'GET') for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, value);
  else init.body = new URLSearchParams(fields);
  const response = await fetch(url, init);
  return (await response.json()) as ApiAnswer<K>;
}

/** Signs a number in through the SMS code, without the app; gives the record the app would store. */
export async function signInByApi(mobile: string): Promise<UserRecord> {
  const sent = await call('SendMsg', 'POST', { mobile });
  expect(Number(sent.errcode), sent.errmsg).toBe(0);
  const code = await nextCode(mobile, 0);
  const signedIn = await call('MobileCaptcha', 'POST', { mobile, code });
  expect(Number(signedIn.errcode), signedIn.errmsg).toBe(0);
  return signedIn.data;
}
