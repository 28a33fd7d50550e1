import { describe, expect, it } from 'vitest';
import { call, sendForm, session, useFetch } from '../src/api.ts';

interface Sent {
  url: string;
  init: RequestInit;
}

function server(answer: unknown) {
  const sent: Sent[] = [];
  useFetch(async (url, init) => {
    sent.push({ url, init });
    return { json: async () => answer };
  });
  return sent;
}

describe("the console's calls", () => {
  it("send reads in the query and writes as JSON with the session's CSRF token", async () => {
    session.csrf = 'token-1';
    const sent = server({ errcode: 0, errmsg: '成功', data: { list: [], total: 0 } });
    await call('Reviews', { p: 2, kw: '夜跑', status: '' });
    await call('Review', { id: 7, decision: 'reject', reason: '不清楚' });
    expect(sent[0]?.url).toBe('/console/api/activities?p=2&kw=%E5%A4%9C%E8%B7%91&status=');
    expect(sent[0]?.init.method).toBe('GET');
    expect(sent[1]?.url).toBe('/console/api/activities/review');
    expect(sent[1]?.init.headers).toMatchObject({ 'content-type': 'application/json', 'x-csrf-token': 'token-1' });
    expect(JSON.parse(String(sent[1]?.init.body))).toEqual({ id: 7, decision: 'reject', reason: '不清楚' });
    expect(sent.every(({ init }) => init.credentials === 'same-origin')).toBe(true);
  });

  it('forget the operator when the session has ended, so the sign-in shows', async () => {
    session.operator = { id: 1, name: 'li', role: 'reviewer' };
    session.csrf = 'token-1';
    server({ errcode: 101, errmsg: '请先登录', data: {} });
    await call('Reviews', { p: 1 });
    expect(session.operator).toBeNull();
    expect(session.csrf).toBe('');
  });

  it("send an import's form with its fields before the file and the session's CSRF token, leaving the boundary to the browser", async () => {
    session.csrf = 'token-2';
    const sent = server({ errcode: 0, errmsg: '成功', data: { rows: 1 } });
    const file = new File(['编号,名称\r\n'], '场馆.csv', { type: 'text/csv' });
    expect(await sendForm('ImportPlaces', { kind: 'venues', confirm: '0' }, file)).toMatchObject({ errcode: 0, data: { rows: 1 } });
    expect(sent[0]?.url).toBe('/console/api/imports');
    expect(sent[0]?.init).toMatchObject({ method: 'POST', credentials: 'same-origin', headers: { 'x-csrf-token': 'token-2' } });
    expect(sent[0]?.init.headers).not.toHaveProperty('content-type');
    const form = sent[0]?.init.body as FormData;
    expect([...form.keys()]).toEqual(['kind', 'confirm', 'file']);
    expect((form.get('file') as File).name).toBe('场馆.csv');
  });

  it('answer a transport failure as an envelope the page can show', async () => {
    useFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await call('Session', {})).toMatchObject({ errcode: 503, errmsg: '网络出错，请稍后再试' });
  });
});
