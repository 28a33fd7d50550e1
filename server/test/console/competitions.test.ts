import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { aResident, goodAnswers } from '../competitions/builders.ts';
import { build } from '../harness.ts';
import { type Operator, operator } from './client.ts';

const form = {
  title: '全民健身羽毛球公开赛',
  cat_id: 3,
  cover: 'seed/match_3.jpg',
  desc: '',
  address: '青湖区湖滨路128号',
  latlng: '30.2741,120.1552',
  content: '<p onclick="x()">欢迎报名</p><script>alert(1)</script>',
  start_time: '2027-01-10 09:00',
  end_time: '2027-01-10 17:00',
  sign_start_time: '2026-12-20 09:00',
  sign_end_time: '2027-01-05 18:00',
  places: 2,
  fields: ['name', 'mobile', 'idcard'],
  groups: [],
};

async function exported(server: Awaited<ReturnType<typeof build>>, who: Operator, query: string) {
  return server.app.inject({
    method: 'GET',
    url: `/console/api/competitions/export?${query}`,
    headers: { cookie: `tv_console=${who.cookie}` },
  });
}

describe('competitions in the console', () => {
  it('an editor creates one that residents then sign up for; its places cannot drop below the sign-ups', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const saved = await editor.call('SaveCompetition', form);
    expect(saved.errcode, saved.errmsg).toBe(0);
    expect(saved.data).toMatchObject({ title: '全民健身羽毛球公开赛', places: 2, taken: 0, fields: ['name', 'mobile', 'idcard'] });
    expect(saved.data.content).toBe('<p>欢迎报名</p>');
    const resident = await aResident(server);
    expect((await server.call('SignAdd', { matchid: saved.data.id, ...goodAnswers }, resident.token, 'POST')).body.errcode).toBe(0);
    const second = await aResident(server);
    expect(
      (await server.call('SignAdd', { matchid: saved.data.id, ...goodAnswers, mobile: '13900139000' }, second.token, 'POST')).body.errcode,
    ).toBe(0);
    expect((await editor.call('SaveCompetition', { ...form, id: saved.data.id, places: 1 })).errmsg).toBe(
      '已有2人报名，名额不能少于已报名人数',
    );
    expect(
      (await editor.call('SaveCompetition', { ...form, id: saved.data.id, places: 5, groups: ['男子组', '女子组'] })).data,
    ).toMatchObject({ places: 5, fields: ['name', 'mobile', 'idcard', 'group'], groups: ['男子组', '女子组'] });
    const list = await editor.call('SignUps', { id: saved.data.id });
    expect(list.data.map((entry) => entry.idcard)).toEqual(['1101**********002X', '1101**********002X']);
  });

  it.each([
    [{ end_time: '2027-01-10 08:00' }, '比赛结束时间须晚于开始时间'],
    [{ sign_end_time: '2026-12-19 09:00' }, '报名截止时间须晚于开始时间'],
    [{ start_time: '明天' }, '比赛开始时间格式错误'],
    [{ places: 0 }, '名额至少为1'],
    [{ fields: ['name', 'passport'] }, '报名字段错误'],
    [{ fields: [], groups: [] }, '请至少选择一个报名字段'],
    [{ latlng: '北纬30度' }, '位置须为“纬度,经度”'],
  ])('refuses %o with %s', async (change, message) => {
    const server = await build();
    const editor = await operator(server, 'editor');
    expect(await editor.call('SaveCompetition', { ...form, ...change })).toMatchObject({ errcode: 400, errmsg: message });
  });

  it('exports the sign-ups masked as CSV and XLSX; only the admin gets identity numbers in full, audited', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const admin = await operator(server, 'admin');
    const { data } = await editor.call('SaveCompetition', form);
    const resident = await aResident(server);
    await server.call('SignAdd', { matchid: data.id, ...goodAnswers, name: '王小明' }, resident.token, 'POST');

    const csv = await exported(server, editor, `id=${data.id}&format=csv`);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(String(csv.headers['content-disposition'])).toContain(encodeURIComponent('全民健身羽毛球公开赛-报名名单.csv'));
    expect(csv.body).toContain('"王小明","13800138000","1101**********002X"');
    expect(csv.body).not.toContain(goodAnswers.idcard);
    expect((await exported(server, editor, `id=${data.id}&format=csv&full=1`)).json()).toMatchObject({
      errcode: 400,
      errmsg: '只有管理员可以导出完整身份证号',
    });

    const xlsx = await exported(server, admin, `id=${data.id}&format=xlsx&full=1`);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('报名名单');
    expect(sheet?.getRow(1).getCell(4).value).toBe('身份证号');
    expect(sheet?.getRow(2).getCell(4).value).toBe(goodAnswers.idcard);
    const audit = await server.db
      .selectFrom('console_audit')
      .select(['operator_name', 'action', 'target', 'after'])
      .where('action', '=', 'signups.export-full')
      .execute();
    expect(audit).toEqual([
      { operator_name: 'admin1', action: 'signups.export-full', target: `competition:${data.id}`, after: '{"format":"xlsx","rows":1}' },
    ]);
    const reviewer = await operator(server, 'reviewer');
    expect((await exported(server, reviewer, `id=${data.id}&format=csv`)).json()).toMatchObject({ errcode: 403 });
    expect(
      (await server.app.inject({ method: 'GET', url: `/console/api/competitions/export?id=${data.id}&format=csv` })).json(),
    ).toMatchObject({ errcode: 101 });
  });

  it('keeps a cell a spreadsheet would run as a formula as text', async () => {
    const { signUpCsv } = await import('../../src/modules/console/competitions.ts');
    const text = signUpCsv([
      {
        id: 1,
        created_at: '',
        name: '=HYPERLINK("http://x")',
        mobile: '',
        idcard: '',
        gender: '',
        group_name: '',
        team: '+1',
        size: '',
        emergency: '',
      },
    ]);
    expect(text).toContain(`"'=HYPERLINK(""http://x"")"`);
    expect(text).toContain(`"'+1"`);
  });
});
