import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { identityKeyOf, identityVault } from '../../src/shared/identity-vault.ts';
import { sealPlainIdentityNumbers } from '../../src/modules/competitions/signups.ts';
import { entryPassSeconds, passLifetimeSeconds } from '../../src/modules/competitions/passes.ts';
import { build, type Server } from '../harness.ts';
import { addCompetition, aResident, day, goodAnswers, hour } from './builders.ts';

const nowOf = (server: Server) => server.clock.now() / 1000;
const vaultOf = (server: Server) => identityVault(identityKeyOf(server.config));

async function signAdd(server: Server, matchid: number, token: string, answers: Record<string, string> = goodAnswers) {
  return (await server.call('SignAdd', { matchid, ...answers }, token, 'POST')).body;
}

/** The sign-up page opened with an entry pass in its address; gives the pass cookie set. */
async function openWith(server: Server, matchid: number, entry: string) {
  const response = await server.app.inject({ method: 'GET', url: `/signup/${matchid}?token=${encodeURIComponent(entry)}` });
  const setCookie = response.headers['set-cookie'];
  const cookie = (Array.isArray(setCookie) ? setCookie[0] : setCookie) ?? '';
  return { response, cookie, pass: cookie.split(';')[0] ?? '' };
}

/** An entry pass, as the app asks for one before it opens the page. */
async function entryPass(server: Server, matchid: number, token: string): Promise<string> {
  const { body } = await server.call('SignPass', { matchid }, token, 'POST');
  expect(body).toMatchObject({ errcode: 0, data: { pass: expect.stringMatching(/^[\w-]{43}$/) } });
  return body.data.pass;
}

/** Opens the sign-up page as the app does: an entry pass, then the page with it; gives the pass cookie. */
async function openPage(server: Server, matchid: number, token: string) {
  const entry = await entryPass(server, matchid, token);
  return { ...(await openWith(server, matchid, entry)), entry };
}

describe('SignAdd', () => {
  it('signs a resident up with the declared answers and counts the place', async () => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server, { places: 5, taken: 2 });
    expect(await signAdd(server, id, me.token)).toEqual({
      errcode: 0,
      errmsg: '报名成功',
      data: { matchid: id, create_time: expect.any(String), left: 2 },
    });
    const stored = await server.db.selectFrom('match_signups').selectAll().where('match_id', '=', id).execute();
    expect(stored).toMatchObject([{ user_id: me.id, name: '王小明', mobile: '13800138000', idcard_masked: '1101**********002X' }]);
    // The number is kept sealed by the deployment's key: no clear number in the database.
    const sealed = stored[0]!.idcard;
    expect(sealed).toMatch(/^v1\./);
    expect(sealed).not.toContain('19491231');
    expect(vaultOf(server).open(sealed)).toBe('11010519491231002X');
  });

  it('seals the numbers of sign-ups written before numbers were sealed, each once however many processes start together', async () => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server);
    const plain = {
      match_id: id,
      created_at: 1,
      name: '王小明',
      mobile: '13800138000',
      gender: '',
      group_name: '',
      team: '',
      size: '',
      emergency: '',
    };
    await server.insert('match_signups', { ...plain, user_id: me.id, idcard: '11010519491231002X', idcard_masked: '1101**********002X' });
    const vault = vaultOf(server);
    const counts = await Promise.all([sealPlainIdentityNumbers(server.db, vault), sealPlainIdentityNumbers(server.db, vault)]);
    const rows = await server.db.selectFrom('match_signups').select(['idcard', 'idcard_masked']).where('idcard', '<>', '').execute();
    expect(rows.every((row) => row.idcard.startsWith('v1.'))).toBe(true);
    expect(counts[0]! + counts[1]!).toBe(rows.length);
    const mine = await server.db.selectFrom('match_signups').select('idcard').where('match_id', '=', id).executeTakeFirstOrThrow();
    expect(vault.open(mine.idcard)).toBe('11010519491231002X');
    expect(await sealPlainIdentityNumbers(server.db, vault)).toBe(0);
  });

  it.each([
    ['before the window opens', { sign_start_at: 'later' }, '报名尚未开始，请在报名时间内报名'],
    ['after the window', { sign_end_at: 'past' }, '报名已截止'],
    ['once the competition has begun', { start_at: 'past' }, '报名已截止'],
    ['with no place left', { taken: 20 }, '名额已满，报名人数已达上限'],
  ])('refuses a sign-up %s', async (_when, change, errmsg) => {
    const server = await build();
    const me = await aResident(server);
    const now = nowOf(server);
    const times: Record<string, number> = { later: now + hour, past: now - 1 };
    const changes = Object.fromEntries(
      Object.entries(change).map(([key, value]) => [key, typeof value === 'string' ? times[value] : value]),
    );
    const { id } = await addCompetition(server, changes);
    expect(await signAdd(server, id, me.token)).toEqual({ errcode: 409, errmsg, data: {} });
    expect(await server.db.selectFrom('match_signups').selectAll().where('match_id', '=', id).execute()).toEqual([]);
  });

  it('refuses a second sign-up of the same resident, and one with a bad identity number, keeping the count', async () => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server);
    expect(await signAdd(server, id, me.token, { ...goodAnswers, idcard: '110105194912310021' })).toEqual({
      errcode: 400,
      errmsg: '身份证号不正确，请核对18位号码',
      data: {},
    });
    expect((await signAdd(server, id, me.token)).errcode).toBe(0);
    expect(await signAdd(server, id, me.token)).toEqual({ errcode: 409, errmsg: '您已报名该赛事，请勿重复报名', data: {} });
    expect((await server.db.selectFrom('matches').select('taken').where('id', '=', id).executeTakeFirstOrThrow()).taken).toBe(1);
  });

  it('asks for a sign-in, and refuses an unknown competition', async () => {
    const server = await build();
    const { id } = await addCompetition(server);
    expect(await signAdd(server, id, '')).toEqual({ errcode: 101, errmsg: '请先登录', data: {} });
    const me = await aResident(server);
    expect((await signAdd(server, 999_999, me.token)).errmsg).toBe('赛事不存在或已下架');
  });

  it('lets exactly 20 of 100 residents signing up at once have the 20 places', async () => {
    const server = await build();
    const { id } = await addCompetition(server, { places: 20 });
    const residents = await Promise.all(Array.from({ length: 100 }, () => aResident(server)));
    const answers = await Promise.all(residents.map((resident) => signAdd(server, id, resident.token)));
    expect(answers.filter((answer) => answer.errcode === 0)).toHaveLength(20);
    expect(answers.filter((answer) => answer.errcode !== 0).every((answer) => answer.errmsg === '名额已满，报名人数已达上限')).toBe(true);
    expect((await server.db.selectFrom('matches').select('taken').where('id', '=', id).executeTakeFirstOrThrow()).taken).toBe(20);
    expect(await server.db.selectFrom('match_signups').select('id').where('match_id', '=', id).execute()).toHaveLength(20);
  });

  it('gives one place back for a sign-up cancelled five times at once', async () => {
    const server = await build();
    const me = await aResident(server);
    const other = await aResident(server);
    const { id } = await addCompetition(server, { places: 5 });
    await signAdd(server, id, me.token);
    await signAdd(server, id, other.token);
    const answers = await Promise.all(Array.from({ length: 5 }, () => server.call('SignCancel', { matchid: id }, me.token)));
    expect(answers.filter((answer) => answer.body.errcode === 0)).toHaveLength(1);
    expect((await server.db.selectFrom('matches').select('taken').where('id', '=', id).executeTakeFirstOrThrow()).taken).toBe(1);
  });

  it('takes one place for a resident who sends the same sign-up ten times at once', async () => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server, { places: 20 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => signAdd(server, id, me.token)));
    expect(answers.filter((answer) => answer.errcode === 0)).toHaveLength(1);
    expect((await server.db.selectFrom('matches').select('taken').where('id', '=', id).executeTakeFirstOrThrow()).taken).toBe(1);
  });
});

describe('the sign-up page', () => {
  /** The page as the resident's browser asks for it, with the pass cookie when one is given. */
  const getPage = (server: Server, id: number, cookie = '') =>
    server.app.inject({ method: 'GET', url: `/signup/${id}`, headers: cookie ? { cookie } : {} });
  const postPage = (server: Server, id: number, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: `/signup/${id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
      payload: new URLSearchParams(fields).toString(),
    });
  const formPass = (html: string) => /name="pass" value="([\w-]+)"/.exec(html)?.[1] ?? '';

  it('swaps the entry pass in its address for a short-lived HttpOnly pass of its own and sends the browser on without it', async () => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server, { title: '测试杯<羽毛球>赛' });
    const { response, cookie, pass, entry } = await openPage(server, id, me.token);
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe(`/signup/${id}`);
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(cookie).toMatch(/^tvl_signup=[\w-]{43}; /);
    expect(cookie.split('; ').slice(1)).toEqual([`Path=/signup/${id}`, `Max-Age=${passLifetimeSeconds}`, 'HttpOnly', 'SameSite=Strict']);
    expect(cookie).not.toContain(me.token);
    expect(cookie).not.toContain(entry);

    const page = await getPage(server, id, pass);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('测试杯&lt;羽毛球&gt;赛');
    for (const label of ['姓名', '手机号', '身份证号']) expect(page.body).toContain(`>${label}</label>`);
    expect(page.body).not.toContain(me.token);
    expect(page.body).not.toContain(entry);
    // The form carries the page's pass, for a frame that sends no cookie.
    expect(formPass(page.body)).toBe(pass.split('=')[1]);

    const done = await postPage(server, id, { pass: formPass(page.body), ...goodAnswers });
    expect(done.body).toContain('报名成功');
    expect(done.body).toContain('1101**********002X');
    const listed = await server.call('ListSign', { status: 0, p: 1 }, me.token);
    expect(listed.body.data.list.map((entry) => entry.matchid)).toEqual([id]);
    // Opened again, it shows the sign-up instead of the form.
    const again = await getPage(server, id, (await openPage(server, id, me.token)).pass);
    expect(again.body).toContain('您已报名该赛事');
    expect(again.body).not.toContain('<form');
  });

  it('keeps a refused answer in the form with the reason, and a full competition says so', async () => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server, { places: 1 });
    const { pass } = await openPage(server, id, me.token);
    const page = await getPage(server, id, pass);
    const refused = await postPage(server, id, { pass: formPass(page.body), ...goodAnswers, idcard: '110105194912310021' });
    expect(refused.body).toContain('身份证号不正确，请核对18位号码');
    expect(refused.body).toContain('value="王小明"');
    await server.db.updateTable('matches').set({ taken: 1 }).where('id', '=', id).execute();
    const full = await postPage(server, id, { pass: formPass(refused.body), ...goodAnswers });
    expect(full.body).toContain('名额已满，报名人数已达上限');
    expect(full.body).not.toContain('<form');
  });

  it('keeps the rest of the address, sets no pass for a token that signs nobody in, and lets a pass expire', async () => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server);
    const unknown = await server.app.inject({ method: 'GET', url: `/signup/${id}?from=app&token=nobody` });
    expect(unknown.statusCode).toBe(303);
    expect(unknown.headers.location).toBe(`/signup/${id}?from=app`);
    expect(unknown.headers['set-cookie']).toBeUndefined();
    const empty = await server.app.inject({ method: 'GET', url: `/signup/${id}?token=` });
    expect(empty.headers['set-cookie']).toBeUndefined();
    expect((await getPage(server, id)).body).toContain('请在Tirvale App中登录后');

    const { pass } = await openPage(server, id, me.token);
    const page = await getPage(server, id, pass);
    expect(page.body).toContain('<form');
    server.clock.advance(passLifetimeSeconds);
    expect((await getPage(server, id, pass)).body).not.toContain('<form');
    const late = await postPage(server, id, { pass: formPass(page.body), ...goodAnswers });
    expect(late.body).toContain('页面已过期，请返回App重新打开报名页面。');
    expect((await postPage(server, id, { pass: 'forged', ...goodAnswers })).body).toContain('页面已过期');
    expect(await server.db.selectFrom('match_signups').selectAll().where('match_id', '=', id).execute()).toEqual([]);
    expect((await getPage(server, 999_999)).statusCode).toBe(404);
  });

  it.each([
    ['a sign-in token', async (_server: Server, _id: number, token: string) => token],
    ['an entry pass used once already', async (server: Server, id: number, token: string) => (await openPage(server, id, token)).entry],
    [
      'an entry pass older than a minute',
      async (server: Server, id: number, token: string) => {
        const entry = await entryPass(server, id, token);
        server.clock.advance(entryPassSeconds);
        return entry;
      },
    ],
    [
      "another competition's entry pass",
      async (server: Server, _id: number, token: string) => entryPass(server, (await addCompetition(server)).id, token),
    ],
  ])('opens no page for %s in its address', async (_case, addressed) => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server);
    const { response, cookie } = await openWith(server, id, await addressed(server, id, me.token));
    expect(response.statusCode).toBe(303);
    expect(cookie).toBe('');
  });

  it('keeps one pass per resident and competition however often the page is opened and viewed, and purges it once expired', async () => {
    const server = await build();
    const me = await aResident(server);
    const other = await aResident(server);
    const { id } = await addCompetition(server);
    const second = await addCompetition(server);
    const passesOf = (userId: number) => server.db.selectFrom('match_passes').select(['match_id']).where('user_id', '=', userId).execute();
    let pass = '';
    for (let n = 0; n < 3; n += 1) {
      pass = (await openPage(server, id, me.token)).pass;
      for (let view = 0; view < 4; view += 1) expect((await getPage(server, id, pass)).body).toContain('<form');
    }
    await openPage(server, second.id, me.token);
    await openPage(server, id, other.token);
    expect((await passesOf(me.id)).map((row) => row.match_id).sort()).toEqual([id, second.id].sort());
    expect(await passesOf(other.id)).toHaveLength(1);
    // The last page opened is the one that signs up; each competition's page keeps its own pass.
    expect((await postPage(server, id, { pass: pass.split('=')[1] ?? '', ...goodAnswers })).body).toContain('报名成功');
    server.clock.advance(passLifetimeSeconds);
    await server.housekeep();
    expect(await server.db.selectFrom('match_passes').selectAll().execute()).toEqual([]);
  });

  it("counts a sign-up sent by the page against the resident's limits of SignAdd", async () => {
    const server = await build({ env: { TIRVALE_CHANGES_PER_MINUTE: '1' } });
    const me = await aResident(server);
    const first = await addCompetition(server);
    const { id } = await addCompetition(server);
    expect((await signAdd(server, first.id, me.token)).errcode).toBe(0);
    const { pass } = await openPage(server, id, me.token);
    const refused = await postPage(server, id, { pass: pass.split('=')[1] ?? '', ...goodAnswers });
    expect(refused.body).toContain('操作过于频繁，请1分钟后再试');
    server.clock.advance(60);
    expect((await postPage(server, id, { pass: pass.split('=')[1] ?? '', ...goodAnswers })).body).toContain('报名成功');
  });

  it('shows the resident their sign-up with the identity number and phones masked, nowhere in full', async () => {
    const server = await build();
    const me = await aResident(server);
    const { id } = await addCompetition(server, { sign_fields: 'name,mobile,idcard,emergency' });
    await signAdd(server, id, me.token, { ...goodAnswers, emergency: '13900139000' });
    const need = await server.call('SignNeed', { matchid: id }, me.token, 'GET');
    expect(need.body.data.mine).toEqual({
      create_time: expect.any(String),
      can_cancel: true,
      answers: [
        { label: '姓名', value: '王小明' },
        { label: '手机号', value: '138****8000' },
        { label: '身份证号', value: '1101**********002X' },
        { label: '紧急联系人电话', value: '139****9000' },
      ],
    });
    const answers = [
      need.body,
      (await server.call('ListSign', { status: 0, p: 1 }, me.token)).body,
      (await server.call('MatchDet', { matchid: id })).body,
    ];
    for (const body of answers) expect(JSON.stringify(body)).not.toContain('19491231');
    // Someone else sees only their own (no) sign-up.
    const other = await aResident(server);
    expect((await server.call('SignNeed', { matchid: id }, other.token, 'GET')).body.data.mine).toBeNull();
  });

  it('never writes a token or a pass into the server log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const server = await build({ logger: { level: 'trace', stream } });
    const me = await aResident(server);
    const { id } = await addCompetition(server, { start_at: nowOf(server) + 2 * day });
    const { pass } = await openPage(server, id, me.token);
    await server.app.inject({ method: 'GET', url: `/signup/${id}`, headers: { cookie: pass } });
    await server.app.inject({ method: 'GET', url: `/signup/${id}?token=${me.token}&x=%zz` });
    await server.app.inject({
      method: 'GET',
      url: `/api/match/signneed?matchid=${id}&token=${me.token}`,
      headers: { authorization: me.token },
    });
    expect(lines.length).toBeGreaterThan(0);
    const log = lines.join('\n');
    expect(log).not.toContain(me.token);
    expect(log).not.toContain(pass.split('=')[1]);
  });
});
