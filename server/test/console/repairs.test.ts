import { baseMapAttribution, labelSheetsPerPart, streetTiles } from '@tirvale/contract';
import { localSettings } from '../../src/settings-file.ts';
import { consolePolicy } from '../../src/http/headers.ts';
import { describe, expect, it } from 'vitest';
import { labelsPerSheet } from '../../src/modules/repairs/labels.ts';
import { userIdOf } from '../activities/builders.ts';
import { build } from '../harness.ts';
import { aSiteAt } from '../map/builders.ts';
import { aPiece, aReport, aSite } from '../repairs/builders.ts';
import { decodeSheet } from '../repairs/qr.ts';
import { operator } from './client.ts';

describe('repair reports in the console', () => {
  it('the service desk finds a report by district, accepts and completes it with a note; the resident sees it done', async () => {
    const server = await build({ seed: false });
    const resident = await server.signIn('13800138000');
    const reporter = await userIdOf(server, '13800138000');
    await server.insert('equipment_sites', aSite({ id: 1, district: '青湖区' }), aSite({ id: 2, district: '北岭区', code: 'BL-2' }));
    await server.insert('equipment', aPiece({ id: 1, site_id: 1 }), aPiece({ id: 2, site_id: 2, code: 'BL-0002-01' }));
    await server.insert(
      'repair_reports',
      aReport({ id: 1, user_id: reporter }),
      aReport({ id: 2, site_id: 2, equipment_id: 2, equipment_code: 'BL-0002-01', open_equipment_id: 2 }),
    );
    const desk = await operator(server, 'service');

    expect((await desk.call('RepairDistricts', {})).data).toEqual(['青湖区', '北岭区']);
    const queue = await desk.call('Repairs', { p: 1, status: 0, district: '青湖区' });
    expect(queue.data.list.map((row) => [row.id, row.district, row.status])).toEqual([[1, '青湖区', 0]]);
    expect(queue.data.total).toBe(1);

    expect((await desk.call('ChangeRepair', { id: 1, action: 'accept', note: '已派维修员' })).data).toMatchObject({
      status: 1,
      notes: [{ action: 'accept', note: '已派维修员', operator: 'service1' }],
    });
    expect((await desk.call('ChangeRepair', { id: 1, action: 'accept' })).errmsg).toBe('该报修已受理');
    const done = await desk.call('ChangeRepair', { id: 1, action: 'complete', note: '已更换踏板' });
    expect(done.data).toMatchObject({ status: 2, completed_at: expect.stringMatching(/^2026-12-23 /) });
    expect(done.data.notes.map((note) => note.note)).toEqual(['已派维修员', '已更换踏板']);
    expect((await desk.call('ChangeRepair', { id: 1, action: 'complete' })).errmsg).toBe('该报修已办结');
    expect((await desk.call('ChangeRepair', { id: 9, action: 'complete' })).errmsg).toBe('该报修不存在');

    const mine = await server.call('EquipmentList', { p: 1 }, resident.token);
    expect(mine.body.data.list.map((report) => [report.id, report.status])).toEqual([[1, 2]]);
    const audit = await server.db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .select(['action', 'target', 'before', 'after'])
      .where('operator_name', '=', 'service1')
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      { action: 'repair.accept', target: 'repair:1', before: '{"status":0}', after: '{"status":1,"note":"已派维修员"}' },
      { action: 'repair.complete', target: 'repair:1', before: '{"status":1}', after: '{"status":2,"note":"已更换踏板"}' },
    ]);
    const editor = await operator(server, 'editor');
    expect((await editor.call('Repairs', { p: 1 })).errcode).toBe(403);
  });
});

describe('the map of open reports', () => {
  it('holds the open reports where their sites are, newest first, by district, with the tiles of the map service', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'equipment_sites',
      aSiteAt(30.27, 120.15, { id: 1, district: '青湖区' }),
      aSiteAt(30.31, 120.14, { id: 2, district: '北岭区', code: 'BL-2' }),
    );
    await server.insert('equipment', aPiece({ id: 1, site_id: 1 }), aPiece({ id: 2, site_id: 2, code: 'BL-0002-01' }));
    const at = (minutes: number) => 1_798_000_000 + minutes * 60;
    await server.insert(
      'repair_reports',
      aReport({ id: 1, created_at: at(1), description: '踏板松动' }),
      aReport({ id: 2, created_at: at(2), status: 1, accepted_at: at(3), open_equipment_id: null, user_id: null }),
      aReport({ id: 3, created_at: at(4), status: 2, completed_at: at(5), open_equipment_id: null }),
      aReport({ id: 4, created_at: at(6), site_id: 2, equipment_id: 2, equipment_code: 'BL-0002-01', open_equipment_id: 2 }),
    );
    const desk = await operator(server, 'service');
    const all = (await desk.call('OpenRepairs', {})).data;
    expect(all.list.map((point) => [point.id, point.status, point.district, point.lat, point.lng])).toEqual([
      [4, 0, '北岭区', 30.31, 120.14],
      [2, 1, '青湖区', 30.27, 120.15],
      [1, 0, '青湖区', 30.27, 120.15],
    ]);
    expect(all.total).toBe(3);
    expect(all.list[2]).toMatchObject({ equipment_code: 'QH-0001-01', site_name: '健身点1', description: '踏板松动' });
    expect(all.tiles).toEqual({ url: `${server.settings.api_base_url}/geo/tiles/{z}/{x}/{y}.png`, attribution: baseMapAttribution });
    expect(all.bounds).toEqual([
      [30.27, 120.14],
      [30.31, 120.15],
    ]);
    const north = (await desk.call('OpenRepairs', { district: '北岭区' })).data;
    expect([north.list.map((point) => point.id), north.total, north.bounds]).toEqual([
      [4],
      1,
      [
        [30.31, 120.14],
        [30.31, 120.14],
      ],
    ]);
    expect((await desk.call('OpenRepairs', { district: '无此区' })).data).toMatchObject({ list: [], total: 0, bounds: null });

    // The marker's button opens the report itself.
    expect((await desk.call('Repair', { id: 2 })).data).toMatchObject({ id: 2, status: 1, district: '青湖区' });
    expect((await desk.call('Repair', { id: 99 })).errmsg).toBe('该报修不存在');
  });
});

describe('hidden equipment sites at the repair desk', () => {
  it('offers only districts with shown equipment and frames the shown sites and the open reports, never a hidden site alone', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'equipment_sites',
      aSiteAt(30.27, 120.15, { id: 1, district: '青湖区', hidden: 0 }),
      aSiteAt(30.31, 120.14, { id: 2, district: '北岭区', code: 'BL-2', hidden: 0 }),
      // Hidden, far off, no report: in no list and stretching no map.
      aSiteAt(31.0, 121.0, { id: 3, district: '青湖区', code: 'QH-3', hidden: 1 }),
      // Hidden, with a report still open: the desk still sees that report where it is.
      aSiteAt(29.9, 119.9, { id: 4, district: '南湾区', code: 'NW-4', hidden: 1 }),
      // Shown, but its only piece hidden: nothing to print labels for.
      aSiteAt(30.29, 120.145, { id: 5, district: '东港区', code: 'DG-5', hidden: 0 }),
    );
    await server.insert(
      'equipment',
      aPiece({ id: 1, site_id: 1, hidden: 0 }),
      aPiece({ id: 2, site_id: 2, code: 'BL-0002-01', hidden: 0 }),
      aPiece({ id: 3, site_id: 3, code: 'QH-0003-01', hidden: 0 }),
      aPiece({ id: 4, site_id: 4, code: 'NW-0004-01', hidden: 0 }),
      aPiece({ id: 5, site_id: 5, code: 'DG-0005-01', hidden: 1 }),
    );
    await server.insert(
      'repair_reports',
      aReport({ id: 1, site_id: 4, equipment_id: 4, equipment_code: 'NW-0004-01', open_equipment_id: 4 }),
    );
    const desk = await operator(server, 'service');

    expect((await desk.call('RepairDistricts', {})).data).toEqual(['青湖区', '北岭区']);
    for (const wanted of ['南湾区', '东港区']) {
      expect((await desk.call('LabelSites', { district: wanted })).errmsg).toBe(`区县“${wanted}”没有登记的健身器材`);
    }
    const cases: Array<[string | undefined, number[], unknown]> = [
      [
        undefined,
        [1],
        [
          [29.9, 119.9],
          [30.31, 120.15],
        ],
      ],
      [
        '青湖区',
        [],
        [
          [30.27, 120.15],
          [30.27, 120.15],
        ],
      ],
      [
        '南湾区',
        [1],
        [
          [29.9, 119.9],
          [29.9, 119.9],
        ],
      ],
    ];
    for (const [district, reports, bounds] of cases) {
      const answer = (await desk.call('OpenRepairs', district === undefined ? {} : { district })).data;
      expect({ district, reports: answer.list.map((point) => point.id), bounds: answer.bounds }).toEqual({ district, reports, bounds });
    }
  });
});

describe("the console's policy", () => {
  it.each([
    ['the base map of our own origin', {}, new URL(localSettings().api_base_url).origin],
    [
      'a tile server the city runs',
      { map_tiles_url: 'http://maps.city.example:8080/tiles/{z}/{x}/{y}.png' },
      'http://maps.city.example:8080',
    ],
    ['a tile server of several hosts', { map_tiles_url: 'http://t{s}.city.example/{z}/{x}/{y}.png' }, 'http://*.city.example'],
    ["AMap's hosts", { map_tiles_url: streetTiles }, 'https:'],
  ])('lets the map load the tiles of %s', (_, tiles, source) => {
    const images =
      consolePolicy({ ...localSettings(), ...tiles })
        .split('; ')
        .find((directive) => directive.startsWith('img-src '))
        ?.split(' ') ?? [];
    expect(images).toContain(source);
  });
});

describe('label sheets from the console', () => {
  async function district(pieces: number) {
    const server = await build({ seed: false, env: { TIRVALE_APP_URL: 'https://sports.example.cn/' } });
    await server.insert(
      'equipment_sites',
      aSite({ id: 1, district: '临江区', name: '江汀公园健身苑', street: '江汀街道' }),
      aSite({ id: 2, district: '临江区', name: '潮鸣广场健身点', street: '潮鸣街道', code: 'LJ-2' }),
      aSite({ id: 3, district: '青湖区', code: 'QH-3' }),
    );
    const rows = Array.from({ length: pieces }, (_, n) =>
      aPiece({ id: 100 + n, site_id: 1, code: `LJ-0001-${String(n + 1).padStart(3, '0')}` }),
    );
    await server.insert(
      'equipment',
      ...rows,
      aPiece({ id: 20, site_id: 2, code: 'LJ-0002-01' }),
      aPiece({ id: 30, site_id: 3, code: 'QH-0003-01' }),
    );
    return { server, desk: await operator(server, 'service') };
  }

  it("answers a district's sheets, or a site's, whose QR codes open the app's report screen for each piece", async () => {
    const { desk } = await district(3);
    expect((await desk.call('LabelSites', { district: '临江区' })).data).toEqual([
      { id: 1, name: '江汀公园健身苑', street: '江汀街道', pieces: 3 },
      { id: 2, name: '潮鸣广场健身点', street: '潮鸣街道', pieces: 1 },
    ]);
    const whole = (await desk.call('LabelSheets', { district: '临江区' })).data;
    expect(whole).toMatchObject({ district: '临江区', site: '', pieces: 4, first_sheet: 1, total_sheets: 1, part: 1, parts: 1 });
    expect(await decodeSheet(whole.sheets[0] ?? '', 4)).toEqual([
      'https://sports.example.cn/pages/repair/repair?code=LJ-0001-001&id=100',
      'https://sports.example.cn/pages/repair/repair?code=LJ-0001-002&id=101',
      'https://sports.example.cn/pages/repair/repair?code=LJ-0001-003&id=102',
      'https://sports.example.cn/pages/repair/repair?code=LJ-0002-01&id=20',
    ]);
    const site = (await desk.call('LabelSheets', { district: '临江区', site: 2 })).data;
    expect(site).toMatchObject({ site: '潮鸣广场健身点', pieces: 1, total_sheets: 1 });
    expect(await decodeSheet(site.sheets[0] ?? '', 1)).toEqual(['https://sports.example.cn/pages/repair/repair?code=LJ-0002-01&id=20']);
    expect(site.sheets[0]).not.toContain('江汀公园健身苑');
  });

  it('refuses a district without equipment, a site of another district and a part past the last, in Chinese', async () => {
    const { desk } = await district(1);
    for (const [params, errmsg] of [
      [{ district: '' }, '请选择区县'],
      [{}, '请选择区县'],
      [{ district: '不存在区' }, '区县“不存在区”没有登记的健身器材'],
      [{ district: '临江区'.repeat(8) }, '区县不存在'],
      [{ district: '临江区', site: 3 }, '该点位不在所选区县，或没有登记的器材'],
      [{ district: '临江区', site: 'x' }, '点位错误'],
      [{ district: '临江区', part: 2 }, '标签共1批，没有第2批'],
      [{ district: '临江区', part: 0 }, '页码错误'],
    ] as const) {
      expect({ params, answer: await desk.call('LabelSheets', params) }).toMatchObject({ params, answer: { errcode: 400, errmsg } });
    }
    expect((await desk.call('LabelSites', { district: '不存在区' })).errmsg).toBe('区县“不存在区”没有登记的健身器材');
  });

  it("draws a part's sheets off the servers' thread: other requests keep being answered meanwhile", async () => {
    const { server, desk } = await district(labelSheetsPerPart * labelsPerSheet);
    const began = performance.now();
    let drawn = false;
    const sheets = desk.call('LabelSheets', { district: '临江区' }).then((answer) => {
      drawn = true;
      return answer;
    });
    const answeredAt: number[] = [];
    // A request every few milliseconds, as they come over the network.
    while (!drawn) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);
      answeredAt.push(performance.now());
    }
    const ended = performance.now();
    expect((await sheets).data.sheets).toHaveLength(labelSheetsPerPart);
    // Drawn on the servers' thread, nothing would be answered while the codes are drawn, most of the time taken.
    const longestWait = Math.max(...[began, ...answeredAt].slice(1).map((at, n) => at - ([began, ...answeredAt][n] as number)));
    expect(longestWait).toBeLessThan((ended - began) / 2);
  });

  it('answers a large district in parts of a bounded number of sheets', async () => {
    const perPart = labelSheetsPerPart * labelsPerSheet;
    const { desk } = await district(perPart);
    const first = (await desk.call('LabelSheets', { district: '临江区' })).data;
    expect([first.sheets.length, first.pieces, first.total_sheets, first.parts]).toEqual([
      labelSheetsPerPart,
      perPart + 1,
      labelSheetsPerPart + 1,
      2,
    ]);
    const second = (await desk.call('LabelSheets', { district: '临江区', part: 2 })).data;
    expect([second.sheets.length, second.first_sheet, second.part]).toEqual([1, labelSheetsPerPart + 1, 2]);
    // The last part holds the pieces after the first part's, from the next label on.
    expect(await decodeSheet(second.sheets[0] ?? '', 1)).toEqual(['https://sports.example.cn/pages/repair/repair?code=LJ-0002-01&id=20']);
    expect(await decodeSheet(first.sheets.at(-1) ?? '', labelsPerSheet).then((texts) => texts.at(-1))).toBe(
      `https://sports.example.cn/pages/repair/repair?code=LJ-0001-${String(perPart).padStart(3, '0')}&id=${99 + perPart}`,
    );
  });
});
