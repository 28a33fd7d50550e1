import { Errcode } from '@tirvale/contract';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { identityKeyOf } from '../../src/shared/identity-vault.ts';
import { build } from '../harness.ts';

describe('the self-test', () => {
  it('offers six projects with method, unit, tips and advice', async () => {
    const server = await build({ seed: false });
    const projects = (await server.call('ZcProject')).body.data;
    expect(projects.map((project) => project.label)).toEqual(['坐位体前屈', '闭眼单脚站立', '台阶试验', '纵跳', '腰围', '安静心率']);
    for (const project of projects) {
      expect(project.unit).not.toBe('');
      expect(project.desc).toMatch(/^<p>.+<\/p>$/s);
      expect(project.advise).toMatch(/^<p>.+<\/p>$/s);
      expect(project.tips).toContain('请输入');
    }
  });

  it.each([
    // Signed out: a man of 30 is assumed, and the evaluation says so.
    [
      '',
      '坐位体前屈',
      '6.5',
      '您的坐位体前屈为6.5厘米。按《国民体质测定标准》成年人部分男子30-34岁组评分表得3分（满分5分），属中等水平。\n您的资料中未填写性别和出生日期，本次按男性、30岁评价；在“修改资料”中填写后可得到更准确的评价。',
    ],
    [
      '',
      '腰围',
      '86',
      '您的腰围为86厘米。按《成人体重判定》（WS/T 428-2013），男性腰围85厘米以下为正常、90厘米及以上为中心型肥胖；您的腰围属中心型肥胖前期，建议控制腰围。\n您的资料中未填写性别，本次按男性评价；在“修改资料”中填写后可得到更准确的评价。',
    ],
    // A woman born 1970-05-01 (56): her own group, no assumption.
    [
      'woman',
      '闭眼单脚站立',
      '12',
      '您的闭眼单脚站立为12秒。按《国民体质测定标准》成年人部分女子55-59岁组评分表得4分（满分5分），属良好水平。',
    ],
    [
      'woman',
      '腰围',
      '86',
      '您的腰围为86厘米。按《成人体重判定》（WS/T 428-2013），女性腰围80厘米以下为正常、85厘米及以上为中心型肥胖；您的腰围属中心型肥胖，建议减重并关注血压、血糖和血脂。',
    ],
    // The jump is scored to 39: older testers are told which group they are read against.
    [
      'woman',
      '纵跳',
      '20',
      '您的纵跳为20厘米。按《国民体质测定标准》成年人部分女子35-39岁组评分表得3分（满分5分），属中等水平（39岁以上，按成年人部分35-39岁组参考）。',
    ],
    // A grandmother of 70 belongs to the older people's part: she is told so, and which adult group she is read against.
    [
      'grandmother',
      '坐位体前屈',
      '6.5',
      '您的坐位体前屈为6.5厘米。按《国民体质测定标准》成年人部分女子55-59岁组评分表得3分（满分5分），属中等水平（70岁属老年人部分，按成年人部分55-59岁组参考）。',
    ],
    [
      'woman',
      '安静心率',
      '58',
      '您的安静心率为58次/分。成人安静心率正常范围为60～100次/分；您的心率低于60次/分，长期锻炼者常见，属心脏功能较好的表现；如未经常锻炼且有头晕乏力，请就医检查。',
    ],
    [
      'woman',
      '安静心率',
      '108',
      '您的安静心率为108次/分。成人安静心率正常范围为60～100次/分；您的心率高于100次/分，属心动过速，请休息后复测，持续偏高请就医。',
    ],
  ])('evaluates for %s %s = %s', async (who, label, val, evaluation) => {
    const server = await build({ seed: false });
    let token = '';
    const birthdays: Record<string, string> = { woman: '1970-05-01', grandmother: '1956-03-01' };
    const birthday = birthdays[who];
    if (birthday !== undefined) {
      token = (await server.signIn()).token;
      expect((await server.call('UpdateInfo', { gender: '0', birthday }, token)).body.errcode).toBe(0);
    }
    expect((await server.call('ZcResult', { label, val }, token)).body).toEqual({ errcode: 0, errmsg: '提交成功', data: evaluation });
  });

  it.each([
    ['坐位体前屈', '', '请输入坐位体前屈的测试结果'],
    ['坐位体前屈', '很好', '坐位体前屈请填写数字（厘米）'],
    ['安静心率', '7', '安静心率7次/分超出正常范围（30～220次/分），请核对后重新填写'],
    ['腰围', '1000', '腰围1000厘米超出正常范围（40～200厘米），请核对后重新填写'],
    ['俯卧撑', '20', '请选择自测项目'],
  ])('refuses %s = "%s": %s', async (label, val, errmsg) => {
    const server = await build({ seed: false });
    expect((await server.call('ZcResult', { label, val })).body).toEqual({ errcode: Errcode.badInput, errmsg, data: {} });
  });
});

describe('the identity key', () => {
  it("is the environment's, else its file's; a one-machine run makes the file, production does not", () => {
    const dir = mkdtempSync(join(tmpdir(), 'identity-key-'));
    const given = 'AB'.repeat(32);
    expect(identityKeyOf({ identityKey: given.toLowerCase(), identityKeyFile: join(dir, 'none'), production: true })).toBe(
      given.toLowerCase(),
    );
    const made = join(dir, 'made.key');
    const key = identityKeyOf({ identityKey: '', identityKeyFile: made, production: false });
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(made).mode & 0o777).toBe(0o600);
    expect(identityKeyOf({ identityKey: '', identityKeyFile: made, production: false })).toBe(key);
    expect(readFileSync(made, 'utf8').trim()).toBe(key);
    expect(() => identityKeyOf({ identityKey: '', identityKeyFile: join(dir, 'missing.key'), production: true })).toThrow(
      /TIRVALE_IDENTITY_KEY/,
    );
    // A key set in the environment must be one, and the refusal does not repeat it.
    expect(() => loadConfig({ TIRVALE_IDENTITY_KEY: 'not-a-key-secret' })).toThrow(/^TIRVALE_IDENTITY_KEY must be 64 hexadecimal digits/);
    expect(() => loadConfig({ TIRVALE_IDENTITY_KEY: 'not-a-key-secret' })).not.toThrow(/not-a-key-secret/);
    writeFileSync(join(dir, 'bad.key'), 'secret\n');
    expect(() => identityKeyOf({ identityKey: '', identityKeyFile: join(dir, 'bad.key'), production: false })).toThrow(
      /64 hexadecimal digits/,
    );
  });
});
