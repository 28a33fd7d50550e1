import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ageBands, builds, choosePersona, looks, personaPictures, sexes } from '../../src/modules/persona/looks.ts';
import { type Server, build } from '../harness.ts';

/** What the persona wizard sends: step 1, the rulers of step 2, the character of step 3. */
const wizard = { nickname: '林晓跑', gender: '0', birthday: '1996-03-08', height: '165', weight: '52', hobby: '跑步' };

async function resident(server: Server, phone = '13800138000') {
  const user = await server.signIn(phone);
  return {
    token: user.token,
    save: (fields: Record<string, string>) => server.call('UpdateInfo', fields, user.token),
    persona: () => server.call('UsersAvatar', {}, user.token),
  };
}

const manifest = JSON.parse(readFileSync(fileURLToPath(new URL('../../assets/manifest.json', import.meta.url)), 'utf8')) as {
  pictures: Record<string, unknown>;
};

describe('UsersAvatar', () => {
  it('asks for the sign-in', async () => {
    const server = await build();
    expect((await server.call('UsersAvatar', {})).body.errcode).toBe(101);
  });

  it('answers 404 until the wizard has been completed, then the card', async () => {
    const server = await build();
    const user = await resident(server);
    expect((await user.persona()).body).toEqual({ errcode: 404, errmsg: '请先完善您的体育形象信息', data: {} });

    expect((await user.save(wizard)).body.errcode).toBe(0);
    const { body } = await user.persona();
    const folder = server.settings.asset_base_url;
    expect(body).toEqual({
      errcode: 0,
      errmsg: '成功',
      data: {
        avatar: `${folder}/persona/avatar_run_f_fit.png`,
        badge: `${folder}/persona/badge_run_young.png`,
        name: '林晓跑',
        gender: '女',
        age: 30,
        height: '165cm',
        weight: '52',
        praise: `${folder}/persona/praise_fit.png`,
        keywords: '跑步 马拉松 夜跑 体育场 核心 久坐',
      },
    });
  });

  it.each([
    ['no character', { hobby: '' }],
    ['no birthday', { birthday: '' }],
    ['no height', { height: '' }],
    ['no weight', { weight: '' }],
    ['no sex', { gender: '-1' }],
  ])('answers 404 for a profile with %s', async (_, missing) => {
    const server = await build();
    const user = await resident(server);
    await user.save({ ...wizard, ...missing });
    expect((await user.persona()).body.errcode).toBe(404);
  });

  it('follows the profile: a later change of character or body changes the card', async () => {
    const server = await build();
    const user = await resident(server);
    await user.save(wizard);
    await user.save({ hobby: '瑜伽', weight: '70', gender: '1', birthday: '1960-01-01' });
    const { data } = (await user.persona()).body;
    expect([data.avatar, data.badge, data.praise].map((url) => url.split('/').pop())).toEqual([
      'avatar_stretch_m_sturdy.png',
      'badge_stretch_senior.png',
      'praise_sturdy.png',
    ]);
    expect(data.keywords.split(' ')).toEqual(expect.arrayContaining(['瑜伽', '减脂', '老年人']));
  });

  it('shows one resident only their own card', async () => {
    const server = await build();
    const first = await resident(server, '13800138000');
    const second = await resident(server, '13800138001');
    await first.save(wizard);
    expect((await second.persona()).body.errcode).toBe(404);
    await second.save({ ...wizard, nickname: '王强', hobby: '篮球' });
    expect((await first.persona()).body.data.name).toBe('林晓跑');
    expect((await second.persona()).body.data.avatar).toMatch(/avatar_hoop_f_fit\.png$/);
  });
});

describe('choosing the persona', () => {
  const body = { gender: 1, age: 30, heightCm: 170, weightKg: 65 };
  it.each([
    // BMI bands at their edges: 18.5 and 24 open the next band.
    [{ heightCm: 200, weightKg: 73.9 }, 'slim'],
    [{ heightCm: 200, weightKg: 74 }, 'fit'],
    [{ heightCm: 200, weightKg: 95.9 }, 'fit'],
    [{ heightCm: 200, weightKg: 96 }, 'sturdy'],
  ])('%o is built %s', (measures, build) => {
    expect(choosePersona('跑步', { ...body, ...measures }).avatar).toBe(`persona/avatar_run_m_${build}.png`);
    expect(choosePersona('跑步', { ...body, ...measures }).praise).toBe(`persona/praise_${build}.png`);
  });

  it.each([
    [39, 'young'],
    [40, 'prime'],
    [59, 'prime'],
    [60, 'senior'],
  ])('age %i wears the %s badge', (age, band) => {
    expect(choosePersona('游泳', { ...body, age }).badge).toBe(`persona/badge_swim_${band}.png`);
  });

  it('gives the female figure for gender 0 and a figure of its own to each kind of sport', () => {
    expect(choosePersona('羽毛球', { ...body, gender: 0 }).avatar).toBe('persona/avatar_racket_f_fit.png');
    expect(choosePersona('乒乓球', body).avatar).toBe('persona/avatar_racket_m_fit.png');
    expect(choosePersona('水上运动', body).avatar).toBe('persona/avatar_wave_m_fit.png');
  });

  it('makes an interest it has no figure for all-round, searched by its own name', () => {
    const chosen = choosePersona('门球', { ...body, age: 70 });
    expect(chosen.avatar).toBe('persona/avatar_allround_m_fit.png');
    expect(chosen.keywords).toEqual(['门球', '核心', '老年人', '中老年', '八段锦']);
  });

  it('splits an interest named with blanks into words and keeps to the ten words a list takes', () => {
    const chosen = choosePersona('飞盘 腰旗橄榄球、匹克球,陆冲 桨板 攀岩 蹦床 飞镖', { ...body, weightKg: 95, age: 70 });
    expect(chosen.keywords).toEqual(['飞盘', '腰旗橄榄球', '匹克球', '陆冲', '桨板', '攀岩', '蹦床', '飞镖', '减脂', '燃脂']);
  });

  it('counts the age up on the birthday in the city', async () => {
    const server = await build();
    const user = await resident(server);
    // The tests start on 2026-12-23 in the city.
    await user.save({ ...wizard, birthday: '1986-12-23' });
    expect((await user.persona()).body.data.age).toBe(40);
    await user.save({ birthday: '1986-12-24' });
    expect((await user.persona()).body.data.age).toBe(39);
  });

  it('has a drawn picture for every combination it can answer', () => {
    const names = [
      ...looks.flatMap((look) => sexes.flatMap((sex) => builds.map((b) => personaPictures.avatar(look, sex, b)))),
      ...looks.flatMap((look) => ageBands.map((band) => personaPictures.badge(look, band))),
      ...builds.map((b) => personaPictures.praise(b)),
    ];
    const missing = names.filter((name) => !(`server/assets/ui/${name}` in manifest.pictures));
    expect(missing).toEqual([]);
  });

  it('loses no word of the body to the ten a list takes, for every interest of the catalogue', async () => {
    const server = await build();
    const interests = await server.db.selectFrom('interests').select('name').execute();
    expect(interests.length).toBeGreaterThan(0);
    for (const { name } of interests) {
      // The body with the most words: sturdy and over 60.
      const { keywords } = choosePersona(name, { gender: 0, age: 70, heightCm: 170, weightKg: 100 });
      expect(keywords.slice(0, 1), name).toEqual([name]);
      expect(keywords, name).toEqual(expect.arrayContaining(['减脂', '燃脂', '肥胖', '老年人', '中老年', '八段锦']));
    }
  });
});
