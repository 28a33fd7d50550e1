import { Errcode, type FitnessRecord } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { identityVault } from '../../src/shared/identity-vault.ts';
import { recordsListed } from '../../src/modules/fitness/queries.ts';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { build } from '../harness.ts';
import { identityNumber, memberForm } from './builders.ts';

type Server = Awaited<ReturnType<typeof build>>;

/** Posts `AddTz` as the app does: the JSON text under the form's content type, unsigned. */
async function addTz(server: Server, token: string, body: unknown) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/user/addtz',
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
  });
  return response.json<{ errcode: number; errmsg: string; data: unknown }>();
}

async function addMember(server: Server, token: string, form = memberForm()) {
  return (await server.call('AddMember', form, token, 'POST')).body;
}

async function members(server: Server, token: string) {
  return (await server.call('MemberList', {}, token)).body.data.list;
}

/** The form's items as GetProject gives them, each with the value typed for its key. */
async function filledProjects(server: Server, token: string, memberid: number, values: Record<string, string>) {
  const items = (await server.call('GetProject', { memberid }, token)).body.data;
  return items.map((item) => ({ ...item, val: values[String(item.key)] ?? '' }));
}

// A man born 1991-03-14 is 35 at the tests' clock (2026-12-23).
const manOf35 = {
  height: '175.0',
  weight: '70.5',
  vital_capacity: '3800',
  step_index: '62.0',
  grip: '47.0',
  push_ups: '22',
  vertical_jump: '34.0',
  sit_and_reach: '8.5',
  reaction_time: '0.48',
  one_leg_stand: '25',
};

describe('family members', () => {
  it("are the user's own: added with a valid identity number, listed with it masked, the user once as 本人", async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    expect((await server.call('AddMember', {}, token, 'GET')).body.data).toContain('教师');
    expect(await addMember(server, token)).toMatchObject({ errcode: 0, errmsg: '添加成功' });
    const child = identityNumber('2016-09-01', 'female');
    expect(await addMember(server, token, memberForm({ relation: '子女', username: '陈小雨', idcard: child.toLowerCase() }))).toMatchObject(
      { errcode: 0 },
    );
    const list = await members(server, token);
    expect(list.map((member) => [member.username, member.gender, member.age, member.relation])).toEqual([
      ['陈志杰', '男', 35, '本人'],
      ['陈小雨', '女', 10, '子女'],
    ]);
    expect(list[1]?.idcard).toBe(`${child.slice(0, 4)}**********${child.slice(-4)}`);
    expect(list[0]?.avatar).toMatch(/\/boy\.png$/);
    expect(await addMember(server, token, memberForm({ username: '另一个', sequence: 55 }))).toMatchObject({
      errcode: Errcode.conflict,
      errmsg: '您已添加过本人信息',
    });
    expect(await addMember(server, token, memberForm({ relation: '子女', username: '陈小雨', idcard: child }))).toMatchObject({
      errcode: Errcode.conflict,
      errmsg: '该身份证号的成员已添加',
    });
    // Another user starts with no members.
    const other = await server.signIn('13800138001');
    expect(await members(server, other.token)).toEqual([]);
  });

  it.each([
    [{ idcard: '' }, '请输入身份证号'],
    [{ idcard: '33010619910314123' }, '请输入18位身份证号'],
    [{ idcard: '330106199103141234X' }, '请输入18位身份证号'],
    [
      { idcard: identityNumber('1991-03-14', 'male').slice(0, 17) + (identityNumber('1991-03-14', 'male').endsWith('1') ? '2' : '1') },
      '身份证号校验位不正确，请核对',
    ],
    [{ idcard: identityNumber('1991-02-30', 'male') }, '身份证号中的出生日期有误，请核对'],
    [{ idcard: identityNumber('2030-01-01', 'male') }, '身份证号中的出生日期有误，请核对'],
    [{ idcard: `99${identityNumber('1991-03-14', 'male').slice(2)}` }, '身份证号的地区码有误，请核对'],
    [{ relation: '同事' }, '请选择与本人关系'],
    [{ work: '' }, '请选择职业'],
    [{ username: '' }, '请输入真实姓名'],
    [{ username: '<script>' }, '请输入真实姓名（2～20个汉字）'],
    [{ phone: '12345' }, '请输入正确的联系电话（11位手机号）'],
  ])('refuses the form with %j: %s', async (change, errmsg) => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    expect(await addMember(server, token, { ...memberForm(), ...change })).toEqual({ errcode: Errcode.badInput, errmsg, data: {} });
    expect(await members(server, token)).toEqual([]);
  });

  it('keeps the identity number sealed: the database holds no clear number and no answer shows it', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    const number = identityNumber('1991-03-14', 'male');
    const answers: unknown[] = [await addMember(server, token, memberForm({ idcard: number }))];
    answers.push(await addMember(server, token, memberForm({ idcard: number })));
    const [member] = await members(server, token);
    const memberid = Number(member?.memberid);
    answers.push((await server.call('MemberList', {}, token)).body, (await server.call('GetProject', { memberid }, token)).body);
    answers.push(
      await addTz(server, token, { memberid: String(memberid), projects: await filledProjects(server, token, memberid, manOf35) }),
    );
    const records = (await server.call('TzLog', { memberid }, token)).body;
    answers.push(records);
    const report = await server.app.inject({ url: new URL(String(records.data.list[0]?.h5_url)).pathname });
    answers.push(report.body);
    for (const answer of answers) {
      const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
      expect(text).not.toContain(number);
      expect(text).not.toContain(number.slice(4, 14));
    }
    const row = await server.db.selectFrom('fitness_members').selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(number.slice(4, 14));
    expect(row.idcard_masked).toBe(`${number.slice(0, 4)}**********${number.slice(-4)}`);
    // The deployment's key opens it; another key does not.
    const key = (await import('node:fs')).readFileSync(server.config.identityKeyFile, 'utf8').trim();
    expect(identityVault(key).open(row.idcard_sealed)).toBe(number);
    expect(() => identityVault('ab'.repeat(32)).open(row.idcard_sealed)).toThrow();
  });

  it('adds one member for one number however many requests race', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    const form = memberForm({ relation: '父母', username: '陈国平', birthday: '1968-11-20' });
    const answers = await Promise.all(Array.from({ length: 5 }, () => addMember(server, token, form)));
    expect(answers.filter((answer) => answer.errcode === 0)).toHaveLength(1);
    expect(answers.filter((answer) => answer.errcode !== 0).every((answer) => answer.errmsg === '该身份证号的成员已添加')).toBe(true);
    expect(await members(server, token)).toHaveLength(1);
  });
});

describe('fitness records', () => {
  it("are entered from GetProject's items, scored, listed with their level and open a report page", async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    await addMember(server, token);
    const memberid = Number((await members(server, token))[0]?.memberid);
    const items = (await server.call('GetProject', { memberid }, token)).body.data;
    expect(items.map((item) => item.label)).toEqual([
      '身高',
      '体重',
      '肺活量',
      '台阶试验',
      '握力',
      '俯卧撑',
      '纵跳',
      '坐位体前屈',
      '选择反应时',
      '闭眼单脚站立',
    ]);
    expect(items[2]).toMatchObject({ unit: '毫升', range: '一般为2135～4350' });
    expect(items.every((item) => item.tips !== '')).toBe(true);
    const projects = await filledProjects(server, token, memberid, manOf35);
    expect(await addTz(server, token, { memberid: String(memberid), projects })).toEqual({ errcode: 0, errmsg: '录入成功', data: {} });
    server.clock.advance(3600);
    expect(
      await addTz(server, token, { memberid, projects: projects.map((item) => (item.key === 'grip' ? { ...item, val: '20' } : item)) }),
    ).toMatchObject({ errcode: 0 });
    const list: FitnessRecord[] = (await server.call('TzLog', { memberid }, token)).body.data.list;
    // A man of 35 (the 35-39 tables): 5 + 4 + 4 + 3 + 4 + 4 + 3 + 3 + 3 = 33 points; the newer record, without grip points, first.
    expect(list.map((record) => [record.score, record.level, record.create_time])).toEqual([
      [30, '不合格', '2026-12-23 13:00'],
      [33, '良好', '2026-12-23 12:00'],
    ]);
    expect(list[0]?.reach).toBe('握力（无分），按标准评为不合格');
    expect(list[1]?.reach).toBe('距优秀还差1分；拉低等级的项目：握力（3分）、坐位体前屈（3分）、选择反应时（3分）');
    const page = await server.app.inject({ url: new URL(String(list[1]?.h5_url)).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    for (const text of ['陈志杰', '35岁', '33', '良好', '肺活量', '3800毫升', '握力', '运动建议', '国民体质测定标准'])
      expect(page.body).toContain(text);
    expect((await server.app.inject({ url: '/fitness/report/0123456789abcdef0123456789abcdef' })).statusCode).toBe(404);
  });

  it.each([
    [{ vital_capacity: '' }, '请填写肺活量'],
    [{ step_index: 'abc' }, '台阶试验请填写数字（指数）'],
    [{ height: '300' }, '身高300厘米超出正常人体范围（100～230厘米），请核对后重新填写'],
    [{ one_leg_stand: '9999' }, '闭眼单脚站立9999秒超出正常人体范围（0～600秒），请核对后重新填写'],
  ])('refuses the values %j, naming the item, and keeps nothing', async (change, errmsg) => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    await addMember(server, token);
    const memberid = Number((await members(server, token))[0]?.memberid);
    const projects = await filledProjects(server, token, memberid, { ...manOf35, ...change });
    expect(await addTz(server, token, { memberid: String(memberid), projects })).toEqual({ errcode: Errcode.badInput, errmsg, data: {} });
    expect((await server.call('TzLog', { memberid }, token)).body.data.list).toEqual([]);
  });

  // The clock is 2026-12-23: a birthday of 12-23 has just turned the age, one of 12-24 is a year short of it.
  it.each([
    ['2024-12-24', '该成员现年1岁，体质测定适用于3～79岁'],
    ['2023-12-24', '该成员现年2岁，体质测定适用于3～79岁'],
    ['2023-12-23', '该成员现年3岁，应按《国民体质测定标准》幼儿部分（3～6岁）评定；本平台暂未收录该部分的评分表，暂不能录入体质档案'],
    ['2019-12-24', '该成员现年6岁，应按《国民体质测定标准》幼儿部分（3～6岁）评定；本平台暂未收录该部分的评分表，暂不能录入体质档案'],
    [
      '2013-12-23',
      '该成员现年13岁，应按《国家学生体质健康标准（2014年修订）》学生部分（7～19岁）评定；本平台目前收录小学（7～12岁）和大学一年级（19岁）的评分表，暂不能录入该年龄的体质档案',
    ],
    [
      '2007-12-24',
      '该成员现年18岁，应按《国家学生体质健康标准（2014年修订）》学生部分（7～19岁）评定；本平台目前收录小学（7～12岁）和大学一年级（19岁）的评分表，暂不能录入该年龄的体质档案',
    ],
    [
      '1966-12-23',
      '该成员现年60岁，应按《国民体质测定标准（2023年修订）》老年人部分（60～79岁）评定；本平台暂未收录该部分的评分表，暂不能录入体质档案',
    ],
    [
      '1946-12-24',
      '该成员现年79岁，应按《国民体质测定标准（2023年修订）》老年人部分（60～79岁）评定；本平台暂未收录该部分的评分表，暂不能录入体质档案',
    ],
    ['1946-12-23', '该成员现年80岁，体质测定适用于3～79岁'],
  ])("tell a member born %s the part of the standard their age falls in, and score no other part's tables", async (birthday, errmsg) => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    await addMember(server, token, memberForm({ relation: '子女', username: '陈小雨', birthday, sex: 'female' }));
    const memberid = Number((await members(server, token))[0]?.memberid);
    const refusal = { errcode: Errcode.badInput, errmsg, data: {} };
    expect((await server.call('GetProject', { memberid }, token)).body).toEqual(refusal);
    expect(await addTz(server, token, { memberid, projects: [] })).toEqual(refusal);
  });

  it.each([
    ['2006-12-23', 20, '20-24'],
    ['1966-12-24', 59, '55-59'],
  ])('score a member born %s, %i years old, by the adult part in the %s group', async (birthday, age, group) => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    await addMember(server, token, memberForm({ relation: '父母', username: '陈建国', birthday, sex: 'male' }));
    const memberid = Number((await members(server, token))[0]?.memberid);
    expect(await addTz(server, token, { memberid, projects: await filledProjects(server, token, memberid, manOf35) })).toMatchObject({
      errcode: 0,
    });
    const [record] = (await server.call('TzLog', { memberid }, token)).body.data.list;
    const page = await server.app.inject({ url: new URL(String(record?.h5_url)).pathname });
    expect(page.body).toContain(`${age}岁（${group}岁组）`);
    expect(page.body).toContain('评定部分：《国民体质测定标准》（2003年版）成年人部分（20～59岁）');
  });

  it('go with their member: deleting a member deletes its records and their report pages', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    await addMember(server, token);
    const memberid = Number((await members(server, token))[0]?.memberid);
    await addTz(server, token, { memberid, projects: await filledProjects(server, token, memberid, manOf35) });
    const [record] = (await server.call('TzLog', { memberid }, token)).body.data.list;
    expect((await server.call('DelMember', { memberid }, token)).body).toEqual({ errcode: 0, errmsg: '删除成功', data: {} });
    expect(await members(server, token)).toEqual([]);
    expect(await server.db.selectFrom('fitness_records').selectAll().execute()).toEqual([]);
    expect((await server.app.inject({ url: new URL(String(record?.h5_url)).pathname })).statusCode).toBe(404);
    expect((await server.call('DelMember', { memberid }, token)).body).toMatchObject({
      errcode: Errcode.notFound,
      errmsg: '该成员不存在或已删除',
    });
  });
});

describe('a member with many records', () => {
  it('lists the newest ones, as many as the list shows, newest first', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn();
    await addMember(server, token);
    const memberid = Number((await members(server, token))[0]?.memberid);
    await addTz(server, token, { memberid, projects: await filledProjects(server, token, memberid, manOf35) });
    const record = await server.db.selectFrom('fitness_records').selectAll().executeTakeFirstOrThrow();
    // Records a day apart before the one entered, two of them entered in the same second.
    const older = Array.from({ length: recordsListed + 20 }, (_, n) => ({
      ...record,
      id: record.id + n + 1,
      report_key: `${n}`.padStart(32, 'a'),
      created_at: record.created_at - 86_400 * (n + 1) + (n === 5 ? 86_400 : 0),
    }));
    await server.db.insertInto('fitness_records').values(older).execute();
    const listed: FitnessRecord[] = (await server.call('TzLog', { memberid }, token)).body.data.list;
    // Rows of one second newest first by id, which follows the order written.
    const keys = [record, ...older]
      .map((row, at) => ({ ...row, at }))
      .sort((a, b) => b.created_at - a.created_at || b.at - a.at)
      .slice(0, recordsListed)
      .map((row) => row.report_key);
    expect(listed.map((entry) => new URL(entry.h5_url).pathname.split('/').at(-1))).toEqual(keys);
  });
});

describe('a cancelled account', () => {
  it('takes its members, their sealed numbers and their records with it', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    const other = await server.signIn('13800138001');
    await addMember(server, token);
    await addMember(server, other.token);
    const memberid = Number((await members(server, token))[0]?.memberid);
    await addTz(server, token, { memberid, projects: await filledProjects(server, token, memberid, manOf35) });
    server.clock.advance(61);
    expect((await server.call('SendMsg', { mobile: '13800138000' })).body.errcode).toBe(0);
    const code = lastCodeFor('13800138000', server.outbox) ?? '';
    expect((await server.call('Destroy', { mobile: '13800138000', code }, token)).body.errcode).toBe(0);
    expect(await server.db.selectFrom('fitness_records').selectAll().execute()).toEqual([]);
    expect((await server.db.selectFrom('fitness_members').select('user_id').execute()).map((row) => row.user_id)).toEqual([other.uid]);
  });
});

describe("another user's member", () => {
  const refusal = { errcode: Errcode.notFound, errmsg: '该成员不存在或已删除', data: {} };

  async function twoResidents() {
    const server = await build({ seed: false });
    const owner = await server.signIn('13800138000');
    const stranger = await server.signIn('13800138001');
    await addMember(server, owner.token);
    const memberid = Number((await members(server, owner.token))[0]?.memberid);
    await addTz(server, owner.token, { memberid, projects: await filledProjects(server, owner.token, memberid, manOf35) });
    return { server, owner, stranger, memberid };
  }

  it.each(['TzLog', 'GetProject', 'DelMember'] as const)('is refused by %s, as one that is not there', async (key) => {
    const { server, stranger, memberid } = await twoResidents();
    expect((await server.call(key, { memberid }, stranger.token)).body).toEqual(refusal);
  });

  it("is refused by AddTz, and the owner's member and records stay whole", async () => {
    const { server, owner, stranger, memberid } = await twoResidents();
    expect(
      await addTz(server, stranger.token, {
        memberid: String(memberid),
        projects: await filledProjects(server, owner.token, memberid, manOf35),
      }),
    ).toEqual(refusal);
    expect((await server.call('DelMember', { memberid }, stranger.token)).body).toEqual(refusal);
    expect(await members(server, owner.token)).toHaveLength(1);
    expect((await server.call('TzLog', { memberid }, owner.token)).body.data.list).toHaveLength(1);
  });

  it.each([
    ['MemberList', {}],
    ['AddMember', {}],
    ['TzLog', { memberid: 1 }],
    ['GetProject', { memberid: 1 }],
    ['DelMember', { memberid: 1 }],
  ] as const)('%s needs a sign-in', async (key, params) => {
    const server = await build({ seed: false });
    expect((await server.call(key, params)).body.errcode).toBe(Errcode.signInRequired);
  });

  it('AddTz needs a sign-in', async () => {
    const server = await build({ seed: false });
    expect((await addTz(server, '', '{"memberid":1,"projects":[]}')).errcode).toBe(Errcode.signInRequired);
    expect((await addTz(server, 'expired', { memberid: 1, projects: [] })).errcode).toBe(Errcode.signInRequired);
  });
});

describe('the demo residents', () => {
  it('have family members, with masked numbers, and scored records with report pages', async () => {
    const server = await build();
    const rows = await server.db
      .selectFrom('fitness_records')
      .innerJoin('fitness_members', 'fitness_members.id', 'fitness_records.member_id')
      .select(['fitness_records.level', 'fitness_records.report_key', 'fitness_members.idcard_masked'])
      .execute();
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(new Set(rows.map((row) => row.level)).size).toBeGreaterThanOrEqual(2);
    expect(rows.every((row) => /^3301\*{10}\d{3}[\dX]$/.test(row.idcard_masked))).toBe(true);
    const page = await server.app.inject({ url: `/fitness/report/${rows[0]?.report_key}` });
    expect(page.statusCode).toBe(200);
  });
});
