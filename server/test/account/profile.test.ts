import { describe, expect, it } from 'vitest';
import { type Server, build } from '../harness.ts';
import { anUpload } from '../uploads.ts';

const full = {
  headimgurl: '',
  nickname: '晨跑的老李',
  gender: '1',
  birthday: '1990-05-20',
  hobby: '跑步,游泳',
  height: '175',
  weight: '68.5',
};

async function signedIn(server: Server) {
  const user = await server.signIn('13800138000');
  return {
    ...user,
    save: (fields: Record<string, string>) => server.call('UpdateInfo', { ...full, headimgurl: user.headimgurl, ...fields }, user.token),
  };
}

describe('UpdateInfo', () => {
  it('saves every field and answers them through UserIndex', async () => {
    const server = await build();
    const user = await signedIn(server);
    const saved = await user.save({});
    expect(saved.body).toMatchObject({ errcode: 0, errmsg: '修改成功' });
    const { body } = await server.call('UserIndex', {}, user.token);
    expect(body.data).toMatchObject({
      nickname: '晨跑的老李',
      gender: 1,
      birthday: '1990-05-20',
      hobby: ['跑步', '游泳'],
      height: '175',
      weight: '68.5',
    });
  });

  it.each([
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ gender: '2' }, '性别选择有误'],
    [{ birthday: '2023-02-30' }, '生日日期有误，请按“年-月-日”选择'],
    [{ birthday: '1990/05/20' }, '生日日期有误，请按“年-月-日”选择'],
    [{ birthday: '2026-12-24' }, '生日须为今天以前的日期'],
    [{ height: '49' }, '身高应在50到250cm之间'],
    [{ height: '一米七' }, '身高请填写数字（cm）'],
    [{ weight: '301' }, '体重应在10到300kg之间'],
    [{ hobby: '跑步,打麻将' }, '兴趣“打麻将”不在可选范围内'],
    [{ headimgurl: 'https://elsewhere.example/a.png' }, '头像图片地址无效，请重新上传图片'],
    [{ headimgurl: 'http://localhost:8600/uploads/../secret.png' }, '头像图片地址无效，请重新上传图片'],
    [{ headimgurl: `http://localhost:8600/uploads/${'d'.repeat(32)}.jpg` }, '头像图片不存在，请重新上传图片'],
  ])('refuses %o with a message naming the field and changes nothing', async (fields, errmsg) => {
    const server = await build();
    const user = await signedIn(server);
    await user.save({});
    const before = (await server.call('UserIndex', {}, user.token)).body.data;
    // Every other field of the refused save is new, yet none of them is written.
    const refused = await user.save({ nickname: '新名字', height: '180', hobby: '篮球', ...fields });
    expect(refused.body).toMatchObject({ errcode: 400, errmsg });
    expect((await server.call('UserIndex', {}, user.token)).body.data).toEqual(before);
  });

  it('takes an upload of this server as avatar, and leaves out fields not sent', async () => {
    const server = await build();
    const user = await signedIn(server);
    const upload = await anUpload(server, user.token);
    expect((await server.call('UpdateInfo', { headimgurl: upload }, user.token)).body.errcode).toBe(0);
    const { data } = (await server.call('UserIndex', {}, user.token)).body;
    expect(data.headimgurl).toBe(upload);
    expect(data.nickname).toBe(user.nickname);
  });

  it('lets empty birthday, height and weight mean "not given"', async () => {
    const server = await build();
    const user = await signedIn(server);
    await user.save({});
    expect((await user.save({ birthday: '', height: '', weight: '', hobby: '' })).body.errcode).toBe(0);
    expect((await server.call('UserIndex', {}, user.token)).body.data).toMatchObject({ birthday: '', height: '', weight: '', hobby: [] });
  });

  it('needs a sign-in', async () => {
    const server = await build();
    expect((await server.call('UpdateInfo', full)).body.errcode).toBe(101);
  });
});

describe('Interest, Poster, CheckUpdate', () => {
  it('answers the catalogue on both keys of its path, the posters and the version', async () => {
    const server = await build();
    const interests = (await server.call('Interest')).body.data;
    expect(interests.length).toBeGreaterThan(5);
    expect(interests[0]).toMatchObject({ name: '跑步', icon: expect.stringMatching(/^http.*\.png$/) });
    expect((await server.call('GetInterest')).body.data).toEqual(interests);
    const posters = (await server.call('Poster')).body.data;
    expect(posters.length).toBeGreaterThan(1);
    expect(posters.every((poster) => poster.icon.startsWith(server.settings.asset_base_url))).toBe(true);
    expect((await server.call('CheckUpdate', {}, '', 'GET')).body.data).toEqual({
      version: '1.0.0',
      url: `${server.settings.api_base_url}/`,
    });
  });
});

describe('Advice', () => {
  it('stores the message with its pictures and contact, and refuses an empty one', async () => {
    const server = await build();
    const user = await server.signIn();
    const picture = await anUpload(server, user.token);
    expect((await server.call('Advice', { image: '' }, user.token)).body).toMatchObject({ errcode: 400, errmsg: '请输入反馈内容' });
    expect((await server.call('Advice', { content: '看', image: 'https://x.example/a.png' }, user.token)).body.errmsg).toBe(
      '反馈图片地址无效，请重新上传图片',
    );
    const sent = await server.call('Advice', { mobile: '13800138000', content: '场馆预约页面打不开', image: picture }, user.token);
    expect(sent.body).toMatchObject({ errcode: 0, errmsg: '提交成功' });
    expect(
      await server.db.selectFrom('feedback').select(['user_id', 'mobile', 'content', 'images']).where('user_id', '=', user.uid).execute(),
    ).toEqual([{ user_id: user.uid, mobile: '13800138000', content: '场馆预约页面打不开', images: picture }]);
  });

  it('takes five messages an hour from one user, then refuses until the hour is over', async () => {
    const server = await build();
    const user = await server.signIn();
    const send = () => server.call('Advice', { content: '建议增加夜间开放的场馆', image: '' }, user.token);
    const answers = await Promise.all(Array.from({ length: 7 }, send));
    expect(answers.filter((answer) => answer.body.errcode === 0)).toHaveLength(5);
    expect(answers.find((answer) => answer.body.errcode !== 0)?.body).toMatchObject({
      errcode: 429,
      errmsg: '反馈提交过于频繁，请稍后再试',
    });
    server.clock.advance(3601);
    expect((await send()).body.errcode).toBe(0);
  });
});
