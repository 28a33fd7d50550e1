import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';
import { anActivity, aSignUp, anUpload, startSeconds, userIdOf } from './builders.ts';

const centre = { lat: 30.27, lng: 120.15 };
/** A point `metres` north of the centre. */
const north = (metres: number) => ({ lat: centre.lat + metres / 111_195, lng: centre.lng });

describe('the activity tab', () => {
  it('lists nearest first with distances in metres, page after page, and soonest first without a position', async () => {
    const server = await build({ seed: false });
    const far = [5000, 200, 999, 1000, 12_000, 3000, 50, 7000, 400, 20_000, 650, 8800];
    await server.insert(
      'activities',
      ...far.map((metres, n) =>
        anActivity({
          id: n + 1,
          title: `距${metres}`,
          ...north(metres),
          start_at: startSeconds + 3600 * (20 - n),
          end_at: startSeconds + 3600 * (21 - n),
        }),
      ),
    );
    const first = await server.call('ActIndex', { p: 1, lat: centre.lat, lng: centre.lng, kw: '' });
    const second = await server.call('ActIndex', { p: 2, lat: centre.lat, lng: centre.lng, kw: '' });
    const sorted = [...far].sort((a, b) => a - b);
    expect([...first.body.data.list, ...second.body.data.list].map((entry) => entry.distance)).toEqual(sorted);
    expect(first.body.data.total).toBe(12);
    expect(first.body.data.list).toHaveLength(10);

    const unplaced = await server.call('ActIndex', { p: 1, lat: '', lng: '', kw: '' });
    expect(unplaced.body.data.list.map((entry) => entry.title).slice(0, 3)).toEqual(['距8800', '距650', '距20000']);
    expect(unplaced.body.data.list[0]?.distance).toBe('');
    expect((await server.call('ActIndex', { p: 3, lat: centre.lat, lng: centre.lng, kw: '' })).body.data).toMatchObject({
      list: [],
      total: 12,
    });
  });

  it('leaves out what has ended or is not approved, and finds by a word of the title or the address', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'activities',
      anActivity({ id: 1, title: '湖滨夜跑', address: '青湖区湖滨路' }),
      anActivity({ id: 2, title: '羽毛球之夜', address: '临江区江汀路' }),
      anActivity({ id: 3, title: '已结束的夜跑', start_at: startSeconds - 7200, end_at: startSeconds - 60 }),
      anActivity({ id: 4, title: '待审核的夜跑', status: 0 }),
      anActivity({ id: 5, title: '驳回的夜跑', status: 2 }),
    );
    const titles = async (kw: string) =>
      (await server.call('ActIndex', { p: 1, lat: centre.lat, lng: centre.lng, kw })).body.data.list.map((entry) => entry.title);
    expect(await titles('')).toEqual(expect.arrayContaining(['湖滨夜跑', '羽毛球之夜']));
    expect(await titles('')).toHaveLength(2);
    expect(await titles('夜跑')).toEqual(['湖滨夜跑']);
    expect(await titles('江汀')).toEqual(['羽毛球之夜']);
    expect(await titles('100%')).toEqual([]);
    // Once it ends, an activity leaves the tab by itself.
    server.clock.advance(2 * 86_400);
    expect(await titles('')).toEqual([]);
  });

  it('shows the first avatars of valid sign-ups and never a phone number of anyone', async () => {
    const server = await build({ seed: false });
    await server.signIn('13800138000');
    const publisherId = await userIdOf(server, '13800138000');
    await server.insert('activities', anActivity({ id: 1, user_id: publisherId, tel: '13800009999', limit: 20, num: 8 }));
    await server.insert(
      'activity_signups',
      ...Array.from({ length: 8 }, (_, n) =>
        aSignUp({ activity_id: 1, tel: `1380000${String(5000 + n)}`, avatar: `seed/resident_${(n % 6) + 1}.png` }),
      ),
    );
    await server.insert('activity_signups', aSignUp({ activity_id: 1, tel: '13800004444', status: -1, avatar: 'seed/cancelled.png' }));
    const signer = await server.signIn('13800138001');
    expect((await server.call('ActSign', { aid: 1, name: '李四', tel: '13800002222' }, signer.token)).body.errcode).toBe(0);

    const tab = await server.call('ActIndex', { p: 1, lat: '', lng: '', kw: '' });
    const detail = await server.call('ActDetail', { id: 1, lat: centre.lat, lng: centre.lng });
    const comments = await server.call('ActCommentList', { a_id: 1 });
    for (const answer of [tab.body, detail.body, comments.body]) {
      const text = JSON.stringify(answer);
      for (const phone of [
        '13800138000',
        '13800138001',
        '13800002222',
        '13800004444',
        ...Array.from({ length: 8 }, (_, n) => `1380000${5000 + n}`),
      ])
        expect(text).not.toContain(phone);
    }
    expect(detail.body.data).toMatchObject({ num: 9, limit: 20, tel: '13800009999', distance: 0, end: 0 });
    expect(detail.body.data.users).toHaveLength(6);
    expect(detail.body.data.users[0]?.headimgurl).toMatch(/seed\/resident_1\.png$/);
    expect(JSON.stringify(detail.body.data.users)).not.toContain('cancelled');
    expect(Object.keys(detail.body.data.users[0] ?? {})).toEqual(['headimgurl']);
    expect(tab.body.data.list[0]?.users).toHaveLength(6);
  });

  it('gives the participants with names and numbers to the publisher only', async () => {
    const server = await build({ seed: false });
    const publisher = await server.signIn('13800138000');
    await server.insert('activities', anActivity({ id: 1, user_id: await userIdOf(server, '13800138000') }));
    const signer = await server.signIn('13800138001');
    await server.call('ActSign', { aid: 1, name: '李四', tel: '13800002222', remark: '' }, signer.token);

    expect((await server.call('ActUsers', { id: 1 }, publisher.token)).body).toMatchObject({
      errcode: 0,
      data: { list: [{ name: '李四', tel: '13800002222' }] },
    });
    const refused = await server.call('ActUsers', { id: 1 }, signer.token);
    expect(refused.body).toMatchObject({ errcode: 403, errmsg: '只有活动发布者可以查看报名人员' });
    expect(JSON.stringify(refused.body)).not.toContain('13800002222');
    expect((await server.call('ActUsers', { id: 1 })).body.errcode).toBe(101);
    // A demo activity has no publisher among the users: nobody gets its list.
    await server.insert('activities', anActivity({ id: 2 }));
    expect((await server.call('ActUsers', { id: 2 }, publisher.token)).body.errcode).toBe(403);
  });

  it('marks an ended activity and shows places left as limit minus num', async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1, start_at: startSeconds - 7200, end_at: startSeconds - 60, limit: 20, num: 20 }));
    expect((await server.call('ActDetail', { id: 1, lat: '', lng: '' })).body.data).toMatchObject({
      end: 1,
      num: 20,
      limit: 20,
      distance: '',
    });
  });
});

describe('comments', () => {
  it("keeps a comment with its pictures, newest first, with the writer's name and avatar", async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1 }));
    const { token } = await server.signIn('13800138001');
    const pictures = [await anUpload(server, token), await anUpload(server, token)];
    expect((await server.call('ActAddComment', { id: 1, content: '很好玩', image: '' }, token)).body).toMatchObject({
      errcode: 0,
      errmsg: '发布成功',
    });
    server.clock.advance(60);
    expect((await server.call('ActAddComment', { id: 1, content: '', image: pictures.join(',') }, token)).body.errcode).toBe(0);
    const list = (await server.call('ActCommentList', { a_id: 1 })).body.data.list;
    expect(list.map((comment) => [comment.content, comment.image])).toEqual([
      ['', pictures.join(',')],
      ['很好玩', ''],
    ]);
    expect(list[0]?.create_time).toBe('2026-12-23 12:01');
    expect(list[0]?.nickname).not.toBe('');
  });

  it.each([
    ['an empty text without pictures', { content: '  ', image: '' }, '请输入评价内容'],
    ['a picture from elsewhere', { content: '好', image: 'https://example.com/x.jpg' }, '图片地址无效，请重新上传图片'],
    ['seven pictures', { content: '好', image: Array.from({ length: 7 }, () => 'x').join(',') }, '最多上传6张图片'],
    ['a text too long', { content: '好'.repeat(501), image: '' }, '评论内容不能超过500个字'],
  ])('refuses %s', async (_case, params, message) => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1 }));
    const { token } = await server.signIn('13800138001');
    expect((await server.call('ActAddComment', { id: 1, ...params }, token)).body).toMatchObject({ errcode: 400, errmsg: message });
    expect((await server.call('ActCommentList', { a_id: 1 })).body.data.list).toEqual([]);
  });

  it('refuses comments on an activity not approved, and without a sign-in', async () => {
    const server = await build({ seed: false });
    await server.insert('activities', anActivity({ id: 1, status: 0 }));
    expect((await server.call('ActAddComment', { id: 1, content: '好', image: '' })).body.errcode).toBe(101);
    const { token } = await server.signIn('13800138001');
    expect((await server.call('ActAddComment', { id: 1, content: '好', image: '' }, token)).body.errcode).toBe(404);
  });
});
