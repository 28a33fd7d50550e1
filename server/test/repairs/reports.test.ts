import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Errcode, type MapData, MapRequests, repairPhotoLimit } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { changeRepairStatus, openReportSites, repairReport } from '../../src/modules/repairs/queries.ts';
import { build, type Server } from '../harness.ts';
import { anUpload } from '../uploads.ts';
import { aPiece, aSite } from './builders.ts';

const nowSeconds = () => 0;

/** A city of two sites: 1 with pieces 11 and 12, 2 with piece 21. */
async function twoSites(server: Server) {
  await server.insert(
    'equipment_sites',
    aSite({ id: 1, name: '翠苑小区健身点', address: '青湖区翠苑街道翠苑路18号', fit_address: '翠苑小区中心花园' }),
    aSite({ id: 2, name: '湖滨公园健身苑' }),
  );
  await server.insert(
    'equipment',
    aPiece({ id: 11, site_id: 1, code: 'QH-0001-01', repair_name: '太空漫步机' }),
    aPiece({ id: 12, site_id: 1, code: 'QH-0001-02', repair_name: '单杠' }),
    aPiece({ id: 21, site_id: 2, code: 'QH-0002-01', repair_name: '双位腰背按摩器' }),
  );
}

function report(fields: Record<string, string> = {}): Record<string, string> {
  return {
    equipment_code: 'QH-0001-01',
    repair_id: '11',
    address: '',
    phone: '13800001234',
    desc: '踏板松动，踩上去晃得厉害',
    image: '',
    ...fields,
  };
}

async function resident(server: Server, phone = '13800138000') {
  return (await server.signIn(phone)).token;
}

const listOf = async (server: Server, token: string, p = 1) => (await server.call('EquipmentList', { p }, token)).body.data;

describe('reporting broken equipment', () => {
  it("files a report of the piece the code names, with the site's place when none was picked, awaiting acceptance", async () => {
    const server = await build({ seed: false });
    await twoSites(server);
    const token = await resident(server);
    const photos = [await anUpload(server, token), await anUpload(server, token)];
    const filed = await server.call('EquipmentAdd', report({ image: photos.join(','), phone: '0571-87654321' }), token);
    expect(filed.body).toMatchObject({ errcode: 0, errmsg: '提交成功' });
    // The code as typed in small letters, with a place picked, is the same piece's code.
    expect(
      (await server.call('EquipmentAdd', report({ equipment_code: ' qh-0002-01 ', repair_id: '', address: '湖滨路128号东门' }), token)).body
        .errcode,
    ).toBe(0);

    const { list, total } = await listOf(server, token);
    expect(total).toBe(2);
    expect(list.map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        repair_name: '双位腰背按摩器',
        status: 0,
        equipment_code: 'QH-0002-01',
        address: '湖滨路128号东门',
        create_time: '2026-12-23 12:00',
      },
      {
        repair_name: '太空漫步机',
        status: 0,
        equipment_code: 'QH-0001-01',
        address: '青湖区翠苑街道翠苑路18号 翠苑小区中心花园',
        create_time: '2026-12-23 12:00',
      },
    ]);
    const stored = await repairReport(server.db, list[1]!.id);
    expect(stored).toMatchObject({
      equipment_id: 11,
      site_id: 1,
      site_name: '翠苑小区健身点',
      phone: '0571-87654321',
      images: photos.join(','),
      accepted_at: null,
      completed_at: null,
    });
  });

  it.each([
    ['an unknown code', { equipment_code: 'QH-9999-01' }, '设备编码不存在'],
    ['the id of a piece with an unknown code', { equipment_code: 'XX-0001-01', repair_id: '11' }, '设备编码不存在'],
    ['no code', { equipment_code: '  ' }, '请输入设备编码'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a phone of too few digits', { phone: '138000' }, '请输入正确的联系电话（手机号或固定电话）'],
    ['a phone with letters', { phone: '1380013800a' }, '请输入正确的联系电话（手机号或固定电话）'],
    ['no description', { desc: ' ' }, '请详细描述一下故障情况'],
    ['a description over 500 characters', { desc: '坏'.repeat(501) }, '故障描述不能超过500个字'],
    ['a photo from elsewhere', { image: 'https://example.com/broken.jpg' }, '图片地址无效，请重新上传图片'],
    [
      'a photo address out of the upload folder',
      { image: 'http://localhost:8600/uploads/../tirvale.sqlite' },
      '图片地址无效，请重新上传图片',
    ],
    ['a photo that is no longer stored', { image: `http://localhost:8600/uploads/${'a'.repeat(32)}.png` }, '图片不存在，请重新上传图片'],
  ])('refuses %s and files nothing', async (_case, fields, errmsg) => {
    const server = await build({ seed: false });
    await twoSites(server);
    const token = await resident(server);
    expect((await server.call('EquipmentAdd', report(fields), token)).body).toMatchObject({ errcode: Errcode.badInput, errmsg });
    expect((await listOf(server, token)).total).toBe(0);
  });

  it('takes mobile and landline numbers, and as many photos as the limit', async () => {
    const server = await build({ seed: false });
    await twoSites(server);
    const token = await resident(server);
    const photos: string[] = [];
    for (let n = 0; n <= repairPhotoLimit; n += 1) photos.push(await anUpload(server, token));
    expect((await server.call('EquipmentAdd', report({ image: photos.join(',') }), token)).body).toMatchObject({
      errcode: Errcode.badInput,
      errmsg: `最多上传${repairPhotoLimit}张图片`,
    });
    const accepted = ['138 0013 8000', '(0571)87654321', '87654321', '0571-87654321转8021'];
    for (const [n, phone] of accepted.entries()) {
      const answer = await server.call('EquipmentAdd', report({ phone, image: photos.slice(1).join(',') }), token);
      expect(answer.body.errcode, phone).toBe(0);
      // Completed, so the next number may report the same piece again.
      const [latest] = (await listOf(server, token)).list;
      expect((await changeRepairStatus(server.db, latest!.id, 'complete', n)).outcome).toBe('changed');
    }
    expect((await listOf(server, token)).total).toBe(accepted.length);
  });

  it.each([
    ['EquipmentAdd', report()],
    ['EquipmentList', { p: '1' }],
  ] as const)('%s needs a sign-in', async (key, params) => {
    const server = await build({ seed: false });
    await twoSites(server);
    expect((await server.call(key, params)).body.errcode).toBe(Errcode.signInRequired);
  });
});

describe('one open report per resident and piece', () => {
  it('refuses a second open report of the same piece, naming the first, until that one is completed', async () => {
    const server = await build({ seed: false });
    await twoSites(server);
    const token = await resident(server);
    expect((await server.call('EquipmentAdd', report(), token)).body.errcode).toBe(0);
    const [first] = (await listOf(server, token)).list;
    server.clock.advance(3600);
    const again = await server.call('EquipmentAdd', report({ desc: '还是坏的' }), token);
    expect(again.body).toMatchObject({ errcode: Errcode.conflict });
    expect(again.body.errmsg).toBe(`您已于2026-12-23 12:00报修过该设备（报修单号${first!.id}，待受理），请在“我的报修记录”中查看进度`);

    await changeRepairStatus(server.db, first!.id, 'accept', 1);
    expect((await server.call('EquipmentAdd', report(), token)).body.errmsg).toContain('已受理');
    // Another piece of the same site, and another resident for this piece, are free.
    expect((await server.call('EquipmentAdd', report({ equipment_code: 'QH-0001-02' }), token)).body.errcode).toBe(0);
    expect((await server.call('EquipmentAdd', report(), await resident(server, '13800138001'))).body.errcode).toBe(0);

    await changeRepairStatus(server.db, first!.id, 'complete', 2);
    expect((await server.call('EquipmentAdd', report({ desc: '修好后又坏了' }), token)).body.errcode).toBe(0);
    expect((await listOf(server, token)).total).toBe(3);
  });

  it('files one report when the same report is sent several times at once', async () => {
    // Room for all eight in the resident's limit of posts a minute (limits/resident-writes.test.ts).
    const server = await build({ seed: false, env: { TIRVALE_POSTS_PER_MINUTE: '10' } });
    await twoSites(server);
    const token = await resident(server);
    const answers = await Promise.all(Array.from({ length: 8 }, () => server.call('EquipmentAdd', report(), token)));
    expect(answers.filter((answer) => answer.body.errcode === 0)).toHaveLength(1);
    expect(answers.filter((answer) => answer.body.errcode === Errcode.conflict)).toHaveLength(7);
    expect((await listOf(server, token)).total).toBe(1);
  });
});

describe("a resident's records", () => {
  it('lists only their own reports, the latest first, ten a page, with the state the operators set', async () => {
    const server = await build({ seed: false });
    await twoSites(server);
    await server.insert(
      'equipment',
      ...Array.from({ length: 12 }, (_, n) => aPiece({ id: 100 + n, site_id: 2, code: `QH-0002-${String(n + 10)}` })),
    );
    const mine = await resident(server);
    const other = await resident(server, '13800138001');
    for (let n = 0; n < 12; n++) {
      expect((await server.call('EquipmentAdd', report({ equipment_code: `QH-0002-${n + 10}` }), mine)).body.errcode).toBe(0);
      server.clock.advance(60);
    }
    expect((await server.call('EquipmentAdd', report(), other)).body.errcode).toBe(0);

    const first = await listOf(server, mine, 1);
    const second = await listOf(server, mine, 2);
    expect(first.total).toBe(12);
    expect(first.list).toHaveLength(10);
    expect([...first.list, ...second.list].map((entry) => entry.equipment_code)).toEqual(
      Array.from({ length: 12 }, (_, n) => `QH-0002-${21 - n}`),
    );
    expect((await listOf(server, other)).list.map((entry) => entry.equipment_code)).toEqual(['QH-0001-01']);

    await changeRepairStatus(server.db, first.list[0]!.id, 'accept', 1);
    await changeRepairStatus(server.db, first.list[1]!.id, 'complete', 1);
    expect((await listOf(server, mine)).list.slice(0, 3).map((entry) => entry.status)).toEqual([1, 2, 0]);
  });
});

describe('the operators moving a report on', () => {
  it('accepts, then completes, keeping the time of each change; a report never moves back', async () => {
    const server = await build({ seed: false });
    await twoSites(server);
    const token = await resident(server);
    await server.call('EquipmentAdd', report(), token);
    await server.call('EquipmentAdd', report({ equipment_code: 'QH-0001-02' }), token);
    const [second, first] = (await listOf(server, token)).list;

    expect(await changeRepairStatus(server.db, first!.id, 'accept', 1000)).toEqual({ outcome: 'changed', status: 1 });
    expect(await changeRepairStatus(server.db, first!.id, 'accept', 2000)).toEqual({ outcome: 'unchanged', status: 1 });
    expect(await changeRepairStatus(server.db, first!.id, 'complete', 3000)).toEqual({ outcome: 'changed', status: 2 });
    expect(await changeRepairStatus(server.db, first!.id, 'accept', 4000)).toEqual({ outcome: 'unchanged', status: 2 });
    expect(await changeRepairStatus(server.db, first!.id, 'complete', 5000)).toEqual({ outcome: 'unchanged', status: 2 });
    expect(await repairReport(server.db, first!.id)).toMatchObject({
      status: 2,
      accepted_at: 1000,
      completed_at: 3000,
      open_equipment_id: null,
    });

    // Completed without a separate acceptance: accepted at the same moment.
    expect(await changeRepairStatus(server.db, second!.id, 'complete', 6000)).toEqual({ outcome: 'changed', status: 2 });
    expect(await repairReport(server.db, second!.id)).toMatchObject({ accepted_at: 6000, completed_at: 6000 });
    expect(await changeRepairStatus(server.db, 999_999, 'accept', nowSeconds())).toEqual({ outcome: 'missing' });
  });

  it('changes a report once when two operators accept it at the same time', async () => {
    const server = await build({ seed: false });
    await twoSites(server);
    const token = await resident(server);
    await server.call('EquipmentAdd', report(), token);
    const [filed] = (await listOf(server, token)).list;
    const changes = await Promise.all([1, 2, 3, 4].map((at) => changeRepairStatus(server.db, filed!.id, 'accept', at)));
    expect(changes.filter((change) => change.outcome === 'changed')).toHaveLength(1);
    const accepted = await repairReport(server.db, filed!.id);
    expect([1, 2, 3, 4]).toContain(Number(accepted?.accepted_at));
  });

  it('flags a site on the map while a report of one of its pieces is open', async () => {
    const server = await build({ seed: false });
    await twoSites(server);
    const token = await resident(server);
    await server.call('EquipmentAdd', report(), token);
    const flag = async (id: number) => {
      const answer = await server.app.inject({
        method: 'GET',
        url: MapRequests.equipmentDetail.path,
        query: { id: String(id), lat: '', lng: '' },
      });
      return answer.json<{ data: MapData<'equipmentDetail'> }>().data.repairing;
    };
    expect([await flag(1), await flag(2)]).toEqual([true, false]);
    const [filed] = (await listOf(server, token)).list;
    await changeRepairStatus(server.db, filed!.id, 'complete', 1);
    expect(await flag(1)).toBe(false);
  });

  it('tells the map which sites have an open report', async () => {
    const server = await build({ seed: false });
    await twoSites(server);
    await server.insert('equipment_sites', aSite({ id: 3 }));
    await server.insert('equipment', aPiece({ id: 31, site_id: 3, code: 'QH-0003-01' }));
    const token = await resident(server);
    await server.call('EquipmentAdd', report(), token);
    await server.call('EquipmentAdd', report({ equipment_code: 'QH-0003-01' }), token);
    expect(await openReportSites(server.db, [1, 2, 3])).toEqual(new Set([1, 3]));
    const [onThree, onOne] = (await listOf(server, token)).list;
    await changeRepairStatus(server.db, onOne!.id, 'accept', 1);
    await changeRepairStatus(server.db, onThree!.id, 'complete', 1);
    expect(await openReportSites(server.db, [1, 2, 3])).toEqual(new Set([1]));
    expect(await openReportSites(server.db, [])).toEqual(new Set());
    // More sites than one statement names.
    expect(await openReportSites(server.db, [...Array.from({ length: 1200 }, (_, n) => n + 1000), 1])).toEqual(new Set([1]));
  });
});

describe('the repair services and the demo', () => {
  it("lists the services' numbers to anyone, and seeds 200 reports of demo residents in every state", async () => {
    const server = await build();
    const phones = (await server.call('EquipmentPhone')).body;
    expect(phones.errcode).toBe(0);
    expect(phones.data.list.length).toBeGreaterThanOrEqual(5);
    for (const entry of phones.data.list) expect(entry.phone).toMatch(/^0571-0\d{7}$/);

    const reports = await server.db
      .selectFrom('repair_reports')
      .innerJoin('users', 'users.id', 'repair_reports.user_id')
      .select([
        'repair_reports.status',
        'repair_reports.images',
        'repair_reports.equipment_code',
        'repair_reports.accepted_at',
        'repair_reports.completed_at',
        'repair_reports.created_at',
        'users.phone',
      ])
      .execute();
    expect(reports).toHaveLength(200);
    expect(new Set(reports.map((row) => Number(row.status)))).toEqual(new Set([0, 1, 2]));
    expect(reports.filter((row) => row.images !== '').length).toBeGreaterThan(40);
    for (const row of reports) {
      // Demo residents can never sign in: their numbers are no mobile numbers.
      expect(row.phone).not.toMatch(/^1[3-9]\d{9}$/);
      expect(Boolean(row.accepted_at)).toBe(Number(row.status) >= 1);
      expect(Boolean(row.completed_at)).toBe(Number(row.status) === 2);
      if (row.accepted_at) expect(Number(row.accepted_at)).toBeGreaterThanOrEqual(Number(row.created_at));
      for (const photo of row.images.split(',').filter((name) => name !== ''))
        expect(existsSync(join(server.config.assetsDir, 'ui', photo)), photo).toBe(true);
      const piece = await server.db.selectFrom('equipment').select('code').where('code', '=', row.equipment_code).executeTakeFirst();
      expect(piece).toBeDefined();
    }
  });
});
