import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type ImportKind, placeExportPath, placeTemplatePath } from '@tirvale/contract';
import { describe, expect, it, onTestFinished } from 'vitest';
import { runImportCommand } from '../../src/cli/import-command.ts';
import { openDatabase } from '../../src/db/database.ts';
import { csvRows, csvText } from '../../src/modules/console/sheets.ts';
import { migrateModules, prepareDatabase } from '../../src/modules/index.ts';
import { build, testStart } from '../harness.ts';
import { operator } from './client.ts';
import { anUpload, pictureForm } from '../uploads.ts';
import { download, sendImport } from './sheets.ts';

type Server = Awaited<ReturnType<typeof build>>;

const header = [
  '编号',
  '名称',
  '分类',
  '区县',
  '街道',
  '道路',
  '门牌号',
  '电话',
  '开放时间',
  '纬度',
  '经度',
  '简介',
  '封面',
  '相册',
  '状态',
];

/** Where the generated venues stand: a grid over the city, each on its own point. */
const positionOf = (n: number) => ({
  lat: (30.2 + (n % 20) * 0.008 + 0.00013).toFixed(5),
  lng: (120.04 + Math.floor(n / 20) * 0.012 + 0.00017).toFixed(5),
});

/** Generated venues of the seed's categories and streets, and a few rows each refused for one reason. */
function venueRows(count: number): { rows: string[][]; bad: Array<{ row: number; column: string; reason: string }> } {
  const streets = [
    ['青湖区', '湖滨街道'],
    ['临江区', '江汀街道'],
  ];
  const rows = Array.from({ length: count }, (_, index) => {
    const n = index + 1;
    const [district = '', street = ''] = streets[n % streets.length] ?? [];
    const { lat, lng } = positionOf(n);
    return [
      `CITY-${String(n).padStart(4, '0')}`,
      `导入场馆${n}号`,
      '羽毛球',
      district,
      street,
      '示范路',
      `${n}号`,
      `0571-8${String(n).padStart(7, '0')}`,
      '09:00-21:00',
      lat,
      lng,
      '',
      'seed/venue_6.jpg',
      '',
      '显示',
    ];
  });
  const bad = [
    { at: 10, column: '纬度', value: '31.90000', reason: '位置不在本市范围内' },
    { at: 40, column: '分类', value: '冲浪', reason: '未知的分类：冲浪' },
    { at: 80, column: '区县', value: '月亮区', reason: '未知的区县：月亮区' },
    { at: 120, column: '电话', value: '0571-12', reason: '电话号码格式错误：0571-12' },
    { at: 160, column: '名称', value: '', reason: '缺少名称' },
  ];
  const within = bad.filter((fault) => fault.at < count);
  for (const fault of within) (rows[fault.at] as string[])[header.indexOf(fault.column)] = fault.value;
  return { rows, bad: within.map((fault) => ({ row: fault.at + 2, column: fault.column, reason: fault.reason })) };
}

/** The generated rows without the refused ones. */
const cleanRows = (rows: string[][]) => rows.filter((_, index) => ![10, 40, 80, 120, 160].includes(index));

async function importedCount(server: Server): Promise<number> {
  const row = await server.db
    .selectFrom('shops')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('city_code', 'like', 'CITY-%')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function exported(server: Server, cookie: string, kind: ImportKind, format: 'csv' | 'xlsx') {
  const { response, body } = await download(server, cookie, placeExportPath, { kind, format });
  expect(response.statusCode).toBe(200);
  return body;
}

describe('importing venues from a spreadsheet', () => {
  it('reports refused rows in a dry run and writes nothing; writes a clean file once; the same file again changes nothing', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const { rows, bad } = venueRows(300);
    const file = csvText([header, ...rows]);

    const dry = await sendImport(server, editor, { kind: 'venues', confirm: false, name: '场馆.csv', file });
    expect(dry.data).toMatchObject({ rows: 300, added: 295, changed: 0, refused: 5, written: false });
    expect(
      dry.data.entries.filter((entry) => entry.outcome === 'refuse').map(({ row, column, reason }) => ({ row, column, reason })),
    ).toEqual(bad);
    // Confirmed with refused rows in it, the file is not written either: one transaction per file.
    expect((await sendImport(server, editor, { kind: 'venues', confirm: true, name: '场馆.csv', file })).data.written).toBe(false);
    expect(await importedCount(server)).toBe(0);
    expect(await server.db.selectFrom('console_audit').select('id').where('action', 'like', 'import.%').execute()).toEqual([]);

    const clean = csvText([header, ...rows.filter((_, index) => !bad.some((fault) => fault.row === index + 2))]);
    const written = await sendImport(server, editor, { kind: 'venues', confirm: true, name: '场馆.csv', file: clean });
    expect(written.data).toMatchObject({ rows: 295, added: 295, changed: 0, same: 0, refused: 0, written: true });
    expect(await importedCount(server)).toBe(295);

    const again = await sendImport(server, editor, { kind: 'venues', confirm: true, name: '场馆.csv', file: clean });
    expect(again.data).toMatchObject({ added: 0, changed: 0, same: 295, refused: 0, entries: [] });
    expect(await importedCount(server)).toBe(295);

    // One row changed: only it is written.
    const moved = rows.filter((_, index) => !bad.some((fault) => fault.row === index + 2)).map((row) => [...row]);
    (moved[3] as string[])[header.indexOf('电话')] = '13800001111';
    const changed = await sendImport(server, editor, {
      kind: 'venues',
      confirm: true,
      name: '场馆.csv',
      file: csvText([header, ...moved]),
    });
    expect(changed.data).toMatchObject({ added: 0, changed: 1, same: 294 });
    expect(changed.data.entries).toEqual([{ row: 5, code: 'CITY-0004', title: '导入场馆4号', outcome: 'change', column: '', reason: '' }]);

    const audit = await server.db
      .selectFrom('console_audit')
      .select(['action', 'after'])
      .where('action', '=', 'import.venues')
      .orderBy('id')
      .execute();
    expect(audit.map((entry) => JSON.parse(entry.after))).toEqual([
      { file: '场馆.csv', rows: 295, added: 295, changed: 0, same: 0, refused: 0 },
      { file: '场馆.csv', rows: 295, added: 0, changed: 0, same: 295, refused: 0 },
      { file: '场馆.csv', rows: 295, added: 0, changed: 1, same: 294, refused: 0 },
    ]);
  });

  it("shows an imported venue first in the app's nearest-first list at its position", async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const { rows } = venueRows(30);
    await sendImport(server, editor, {
      kind: 'venues',
      confirm: true,
      name: 'a.csv',
      file: csvText([header, ...cleanRows(rows)]),
    });
    const { lat, lng } = positionOf(7);
    const list = await server.call('ShopList', { p: 1, kw: '', cat_id: '', area: '', barea: '', order: ' distance_asc', lat, lng });
    expect(list.body.data.list[0]).toMatchObject({ title: '导入场馆7号', barea: '江汀街道', distance: 0 });
  });

  it.each(['csv', 'xlsx'] as const)('imports the desk’s %s export back unchanged, for each kind', async (format) => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const { rows } = venueRows(20);
    await sendImport(server, editor, {
      kind: 'venues',
      confirm: true,
      name: 'a.csv',
      file: csvText([header, ...cleanRows(rows)]),
    });
    for (const kind of ['venues', 'water', 'places', 'equipment'] as const) {
      const file = await exported(server, editor.cookie, kind, format);
      const report = await sendImport(server, editor, { kind, confirm: true, name: `export.${format}`, file });
      expect({ kind, errcode: report.errcode, refused: report.data.entries.slice(0, 3) }).toEqual({ kind, errcode: 0, refused: [] });
      expect({ kind, added: report.data.added, changed: report.data.changed, same: report.data.same }).toEqual({
        kind,
        added: 0,
        changed: 0,
        same: report.data.rows,
      });
      expect(report.data.rows).toBeGreaterThan(10);
    }
  });
});

describe('the spreadsheets as text', () => {
  it.each([
    ['a comma and a quote', '湖滨路1号, "东门"'],
    ['a line break', '第一行\n第二行'],
    ['what a spreadsheet would run as a formula', '=HYPERLINK("x")'],
    ['a leading minus', '-2层'],
    ['nothing', ''],
  ])('reads back a cell holding %s as it was written', (_what, cell) => {
    const text = csvText([
      ['编号', '简介'],
      ['A1', cell],
    ]);
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(csvRows(text)).toEqual([
      ['编号', '简介'],
      ['A1', cell],
    ]);
  });
});

describe('importing equipment sites', () => {
  it('gives new sites and pieces codes of the server, keeps them on a re-import and never gives a code twice', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const template = csvRows(
      (await download(server, editor.cookie, placeTemplatePath, { kind: 'equipment', format: 'csv' })).body.toString('utf8'),
    );
    const [columns = [], example = []] = template;
    const file = csvText([columns, example]);
    const first = await sendImport(server, editor, { kind: 'equipment', confirm: true, name: 'sites.csv', file });
    expect(first.data).toMatchObject({ added: 1, refused: 0, written: true });
    const site = await server.db
      .selectFrom('equipment_sites')
      .selectAll()
      .where('city_code', '=', example[0] ?? '')
      .executeTakeFirstOrThrow();
    const pieces = async () =>
      (
        await server.db.selectFrom('equipment').select(['code', 'repair_name']).where('site_id', '=', site.id).orderBy('code').execute()
      ).map((piece) => `${piece.code} ${piece.repair_name}`);
    expect(site.code).toMatch(/^[A-Z]+-\d{4}$/);
    expect(await pieces()).toEqual([`${site.code}-01 太空漫步机`, `${site.code}-02 单杠`]);
    // The same file again: the types without codes are the pieces already standing there.
    expect((await sendImport(server, editor, { kind: 'equipment', confirm: true, name: 'sites.csv', file })).data).toMatchObject({
      added: 0,
      changed: 0,
      same: 1,
    });

    // The last piece taken away, a new one gets a code of its own, not the one taken away.
    await server.db.deleteFrom('equipment').where('code', '=', `${site.code}-02`).execute();
    const more = [...example];
    more[columns.indexOf('器材')] = `${site.code}-01 太空漫步机|双杠`;
    expect(
      (await sendImport(server, editor, { kind: 'equipment', confirm: true, name: 'sites.csv', file: csvText([columns, more]) })).data
        .changed,
    ).toBe(1);
    expect(await pieces()).toEqual([`${site.code}-01 太空漫步机`, `${site.code}-03 双杠`]);

    // A code that is not this site's is refused.
    const foreign = [...example];
    foreign[columns.indexOf('器材')] = 'QH-0001-01 单杠';
    const refused = await sendImport(server, editor, {
      kind: 'equipment',
      confirm: false,
      name: 'sites.csv',
      file: csvText([columns, foreign]),
    });
    expect(refused.data.entries).toEqual([
      { row: 2, code: example[0], title: example[1], outcome: 'refuse', column: '器材', reason: '器材编号不属于该点位：QH-0001-01' },
    ]);
  });

  it.each([
    ['places', '种类', '游泳馆', '未知的种类：游泳馆'],
    ['places', '面积', '很大', '面积须为数字（平方米）'],
    ['equipment', '街道', '月亮街道', '没有街道：月亮街道'],
    ['equipment', '维护电话', '12', '电话号码格式错误：12'],
    ['water', '经度', '121.9', '位置不在本市范围内'],
  ] as const)('refuses a %s row whose %s is %s, naming why', async (kind, column, value, reason) => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const [columns = [], example = []] = csvRows(
      (await download(server, editor.cookie, placeTemplatePath, { kind, format: 'csv' })).body.toString('utf8'),
    );
    const row = [...example];
    row[columns.indexOf(column)] = value;
    const report = await sendImport(server, editor, { kind, confirm: false, name: 'a.csv', file: csvText([columns, row]) });
    expect(report.data.entries[0]).toMatchObject({ row: 2, outcome: 'refuse', column });
    expect(report.data.entries[0]?.reason).toContain(reason);
  });

  it("takes the operator's own uploads and the picture folder's files as pictures, and refuses a resident's upload", async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const form = pictureForm();
    const own = await server.app.inject({
      method: 'POST',
      url: '/console/api/upload',
      payload: form.payload,
      headers: { ...form.headers, cookie: `tv_console=${editor.cookie}`, 'x-csrf-token': editor.csrf },
    });
    const ownPicture = own.json<{ data: { url: string } }>().data.url;
    const resident = await server.signIn('13900139000');
    const theirs = await anUpload(server, resident.token);
    const [first = [], second = []] = venueRows(2).rows;
    const cover = header.indexOf('封面');
    const album = header.indexOf('相册');
    first[cover] = ownPicture;
    first[album] = `seed/album/gym_dusk_square.jpg|${server.settings.asset_base_url}/seed/album/pool_day_wide.jpg`;
    second[cover] = theirs;
    const report = await sendImport(server, editor, {
      kind: 'venues',
      confirm: false,
      name: 'a.csv',
      file: csvText([header, first, second]),
    });
    expect(report.data.entries.map(({ row, outcome, column, reason }) => ({ row, outcome, column, reason }))).toEqual([
      { row: 2, outcome: 'add', column: '', reason: '' },
      { row: 3, outcome: 'refuse', column: '封面', reason: '图片不是您上传的，请重新上传图片' },
    ]);
    // The folder's full address is kept as the folder's name.
    await sendImport(server, editor, { kind: 'venues', confirm: true, name: 'a.csv', file: csvText([header, first]) });
    const [row] = (await editor.call('Venues', { desk: 'venues', p: 1, kw: 'CITY-0001' })).data.list;
    expect(row).toMatchObject({ cover: ownPicture, album: ['seed/album/gym_dusk_square.jpg', 'seed/album/pool_day_wide.jpg'] });
  });

  it('refuses a file without the columns of the template', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const report = await sendImport(server, editor, {
      kind: 'venues',
      confirm: false,
      name: 'a.csv',
      file: csvText([
        ['名称', '电话'],
        ['馆', ''],
      ]),
    });
    expect(report.errmsg).toMatch(/^第1行缺少列：编号、分类/);
  });
});

describe('the import command', () => {
  it('prints the same report, writes nothing in a dry run, and exits non-zero when a row is refused', async () => {
    const server = await build();
    const { rows, bad } = venueRows(40);
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-import-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'venues.csv');
    writeFileSync(file, csvText([header, ...rows]));
    const now = Math.floor(testStart / 1000);
    const actor = { id: null, name: 'command:ops', address: 'local' };
    const dry = await runImportCommand(server.db, server.settings, ['venues', file, '--dry-run'], now, actor);
    expect(dry.code).toBe(1);
    expect(dry.output).toContain('场馆：共40行，新增39，更新0，无变化0，拒绝1');
    expect(dry.output).toContain(`第${bad[0]?.row}行 拒绝 CITY-0011 导入场馆11号：纬度 位置不在本市范围内`);
    expect(await importedCount(server)).toBe(0);

    writeFileSync(file, csvText([header, ...rows.filter((_, index) => index !== 10)]));
    expect(await runImportCommand(server.db, server.settings, ['venues', file, '--dry-run'], now, actor)).toMatchObject({ code: 0 });
    expect(await importedCount(server)).toBe(0);
    const written = await runImportCommand(server.db, server.settings, ['venues', file], now, actor);
    expect(written).toMatchObject({ code: 0 });
    expect(written.output).toContain('已写入。');
    expect(await importedCount(server)).toBe(39);
    expect((await runImportCommand(server.db, server.settings, ['venues', file], now, actor)).output).toContain('新增0，更新0，无变化39');
    expect((await runImportCommand(server.db, server.settings, ['lanes', file], now, actor)).code).toBe(1);
  });

  it('is run by npm on the servers’ database: its templates import as they stand', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-import-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const database = join(dir, 'city.sqlite');
    const db = openDatabase(database);
    onTestFinished(() => db.destroy());
    await prepareDatabase(db, undefined, () => testStart);
    await migrateModules(db);
    const env = { ...process.env, TIRVALE_DB: database, TIRVALE_DATABASE_URL: '', TIRVALE_SETTINGS: join(dir, 'settings.json') };
    const run = promisify(execFile);
    const serverDir = join(import.meta.dirname, '../..');
    for (const kind of ['venues', 'water', 'places', 'equipment']) {
      const template = await run('npm', ['run', '-s', 'import', '--', kind, '--template'], { cwd: serverDir, env });
      const [columns, example] = csvRows(template.stdout);
      expect(columns?.[0]).toBe('编号');
      const file = join(dir, `${kind}.csv`);
      writeFileSync(file, template.stdout);
      const imported = await run('npm', ['run', '-s', 'import', '--', kind, file], { cwd: serverDir, env });
      expect({ kind, out: imported.stdout }).toMatchObject({ kind, out: expect.stringContaining('新增1，更新0，无变化0，拒绝0') });
      expect(example?.length).toBe(columns?.length);
    }
    const refused = join(dir, 'bad.csv');
    writeFileSync(
      refused,
      csvText([header, [...(venueRows(1).rows[0] ?? [])].map((cell, index) => (index === header.indexOf('分类') ? '冲浪' : cell))]),
    );
    const failed = await run('npm', ['run', '-s', 'import', '--', 'venues', refused], { cwd: serverDir, env }).catch(
      (error: { code: number; stdout: string }) => error,
    );
    expect(failed).toMatchObject({ code: 1, stdout: expect.stringContaining('分类 未知的分类：冲浪') });
    const entries = await db
      .selectFrom('console_audit')
      .select(['action', 'operator_id'])
      .where('action', 'like', 'import.%')
      .orderBy('id')
      .execute();
    expect(entries).toEqual(
      ['import.venues', 'import.water', 'import.places', 'import.equipment'].map((action) => ({ action, operator_id: null })),
    );
  }, 120_000);
});
