import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { migrateModules } from '../../src/modules/index.ts';
import { type LabelledPiece, labelSheets, labelsPerSheet, reportAddress } from '../../src/modules/repairs/labels.ts';
import { aPiece, aSite } from './builders.ts';
import { decodeSheet } from './qr.ts';

const run = promisify(execFile);
const serverDir = resolve(import.meta.dirname, '../..');

const pieces: LabelledPiece[] = Array.from({ length: labelsPerSheet + 5 }, (_, n) => ({
  id: 500 + n,
  code: `LJ-0042-${String(n + 1).padStart(2, '0')}`,
  repair_name: n % 2 === 0 ? '太空漫步机' : '双位腰背按摩器',
  site_name: n === 3 ? '健身路径<东区>&角' : '滨江公园健身苑',
}));

describe('the label sheets', () => {
  it('prints one QR code per piece that opens its report screen, 24 to an A4 sheet', async () => {
    const sheets = labelSheets(pieces, 'https://sports.example.cn/');
    expect(sheets).toHaveLength(2);
    const decoded = [...(await decodeSheet(sheets[0]!, labelsPerSheet)), ...(await decodeSheet(sheets[1]!, 5))];
    expect(decoded).toEqual(pieces.map((piece) => `https://sports.example.cn/pages/repair/repair?code=${piece.code}&id=${piece.id}`));
    // A full sheet stays a small file (one rectangle per run of dark modules), so a part of a district's sheets is too.
    expect(sheets[0]!.length).toBeLessThan(150_000);
    expect(sheets[0]).toContain('滨江公园健身苑');
    expect(sheets[0]).toContain('LJ-0042-01');
    // A name with markup characters stays text, cut to two lines.
    expect(sheets[0]).toContain('健身路径&lt;东区&gt;');
    expect(sheets[0]).toContain('>&amp;角</text>');
    expect(sheets[0]).not.toContain('<东区>');
  });

  it('writes the address a route is opened at, as the app writes its own', () => {
    expect(reportAddress('http://localhost:8600', { code: 'LX 01#2', id: 7 })).toBe(
      'http://localhost:8600/pages/repair/repair?code=LX%2001%232&id=7',
    );
  });

  it("the command writes a district's sheets from the database and refuses a district without equipment", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-labels-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'city.sqlite');
    const db = openDatabase(file);
    await migrateModules(db);
    await db
      .insertInto('equipment_sites')
      .values([aSite({ id: 1, district: '临江区', name: '江汀公园健身苑' }), aSite({ id: 2, district: '青湖区' })])
      .execute();
    await db
      .insertInto('equipment')
      .values([
        aPiece({ id: 7, site_id: 1, code: 'LJ-0001-01' }),
        aPiece({ id: 8, site_id: 1, code: 'LJ-0001-02' }),
        aPiece({ id: 9, site_id: 2, code: 'QH-0002-01' }),
      ])
      .execute();
    await db.destroy();

    const env = { ...process.env, TIRVALE_DB: file, TIRVALE_DATABASE_URL: '', TIRVALE_APP_URL: 'https://app.example.cn' };
    const command = ['--import', 'tsx', 'src/cli/labels.ts'];
    const { stdout } = await run(process.execPath, [...command, '--district', '临江区', '--out', join(dir, 'out')], {
      cwd: serverDir,
      env,
    });
    expect(stdout).toContain('2 labels of 临江区 on 1 A4 sheets');
    expect(stdout).toContain('labels-临江区-001.svg');
    const written = readdirSync(join(dir, 'out'));
    expect(written).toEqual(['labels-临江区-001.svg']);
    const decoded = await decodeSheet(readFileSync(join(dir, 'out', written[0]!), 'utf8'), 2);
    expect(decoded).toEqual([
      'https://app.example.cn/pages/repair/repair?code=LJ-0001-01&id=7',
      'https://app.example.cn/pages/repair/repair?code=LJ-0001-02&id=8',
    ]);

    const refused = await run(process.execPath, [...command, '--district', '不存在区'], { cwd: serverDir, env }).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(refused).toMatchObject({ code: 1 });
    expect((refused as { stderr: string }).stderr).toContain(
      'No equipment is recorded in the district "不存在区". Districts with equipment: 临江区, 青湖区.',
    );
  }, 60_000);
});
