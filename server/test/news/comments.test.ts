import { describe, expect, it } from 'vitest';
import { build, type Server } from '../harness.ts';
import { aComment, addArticles, anArticle } from './builders.ts';

async function newsroom() {
  const server = await build({ seed: false });
  await server.insert('article_categories', { id: 183, title: '体育要闻', position: 1, listed: 1 });
  const open = anArticle({ title: '可评论', can_comment: 1 });
  const closed = anArticle({ title: '不可评论', can_comment: 0 });
  await addArticles(server, open, closed);
  return { server, open: open.id, closed: closed.id };
}

const post = (server: Server, articleid: number | string, content: string, token: string) =>
  server.call('AddComment', { articleid, content, refer_id: '' }, token);
const comments = (server: Server, articleid: number, token = '', p = 1) => server.call('ListComments', { articleid, p }, token);
const like = (server: Server, comment_id: number | string, token: string) => server.call('AgreeComment', { comment_id }, token);

describe('AddComment', () => {
  it('stores the text as written, as plain text, and lists it first under the writer', async () => {
    const { server, open } = await newsroom();
    const user = await server.signIn('13900000001');
    await server.insert('article_comments', aComment({ article_id: open, created_at: 1_700_000_000 }));
    const text = '  场地很棒 <b>下次</b>还来 <script>x</script>  ';
    expect((await post(server, open, text, user.token)).body).toEqual({ errcode: 0, errmsg: '评论成功', data: {} });
    const { body } = await comments(server, open, user.token);
    expect(body.data.total).toBe(2);
    expect(body.data.list[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^https?:\/\//),
      nickname: user.nickname,
      content: '场地很棒 <b>下次</b>还来 <script>x</script>',
      create_time: '2026-12-23 12:00',
      like: 0,
    });
  });

  it.each([
    ['an empty text', '', '评论内容不能为空'],
    ['blanks only', ' \n\t　', '评论内容不能为空'],
    ['501 characters', '赞'.repeat(501), '评论内容不能超过500个字'],
    ['501 characters outside the basic plane', '😀'.repeat(501), '评论内容不能超过500个字'],
  ])('refuses %s', async (_name, content, errmsg) => {
    const { server, open } = await newsroom();
    const user = await server.signIn();
    expect((await post(server, open, content, user.token)).body).toEqual({ errcode: 400, errmsg, data: {} });
    expect((await comments(server, open)).body.data.total).toBe(0);
  });

  it('takes 500 characters, counted as characters', async () => {
    const { server, open } = await newsroom();
    const user = await server.signIn();
    expect((await post(server, open, '😀'.repeat(500), user.token)).body.errcode).toBe(0);
  });

  it.each([
    ['an article closed to comments', 'closed', 400, '该文章暂不开放评论'],
    ['an article that does not exist', 'missing', 404, '文章不存在或已下线'],
  ])('refuses a comment on %s', async (_name, which, errcode, errmsg) => {
    const { server, closed } = await newsroom();
    const user = await server.signIn();
    const articleid = which === 'closed' ? closed : 999_999;
    expect((await post(server, articleid, '好', user.token)).body).toEqual({ errcode, errmsg, data: {} });
  });

  it('asks a caller without a sign-in to sign in, and stores nothing', async () => {
    const { server, open } = await newsroom();
    expect((await post(server, open, '好', '')).body.errcode).toBe(101);
    expect((await post(server, open, '好', 'not-a-token')).body.errcode).toBe(101);
    expect((await comments(server, open)).body.data.total).toBe(0);
  });
});

describe('ListComments', () => {
  it('pages newest first, ten a page, names a writer who has no account by the name given', async () => {
    const { server, open } = await newsroom();
    const rows = Array.from({ length: 15 }, (_, i) => aComment({ article_id: open, created_at: 1_766_000_000 + i * 60 }));
    await server.insert('article_comments', ...rows);
    const first = (await comments(server, open)).body.data;
    const second = (await comments(server, open, '', 2)).body.data;
    expect([first.total, first.list.length, second.list.length]).toEqual([15, 10, 5]);
    expect([...first.list, ...second.list].map((c) => c.id)).toEqual(rows.map((row) => row.id).reverse());
    expect(first.list[0]?.nickname).toBe(rows[14]?.nickname);
    expect(first.list[0]?.avatar).toBe(`${server.settings.asset_base_url}/seed/avatar_default.png`);
  });

  it('refuses an article id that is not one', async () => {
    const { server } = await newsroom();
    expect((await server.call('ListComments', { articleid: 'x', p: 1 })).body).toEqual({ errcode: 400, errmsg: '文章参数错误', data: {} });
  });
});

describe('AgreeComment', () => {
  it('likes, and a second call takes the like back; each user sees only their own like', async () => {
    const { server, open } = await newsroom();
    const comment = aComment({ article_id: open });
    await server.insert('article_comments', comment);
    const ann = await server.signIn('13900000001');
    const bo = await server.signIn('13900000002');
    const likeOf = async (token: string) => (await comments(server, open, token)).body.data.list[0]?.like;

    expect((await like(server, comment.id, ann.token)).body).toEqual({ errcode: 0, errmsg: '点赞成功', data: {} });
    expect([await likeOf(ann.token), await likeOf(bo.token), await likeOf('')]).toEqual([1, 0, 0]);
    expect((await like(server, comment.id, ann.token)).body.errmsg).toBe('已取消点赞');
    expect(await likeOf(ann.token)).toBe(0);
  });

  it('leaves at most one like however many calls of one user arrive at once', async () => {
    const { server, open } = await newsroom();
    const comment = aComment({ article_id: open });
    await server.insert('article_comments', comment);
    const user = await server.signIn();
    const answers = await Promise.all(Array.from({ length: 20 }, () => like(server, comment.id, user.token)));
    expect(answers.every((answer) => answer.body.errcode === 0)).toBe(true);
    const rows = await server.db.selectFrom('article_comment_likes').selectAll().where('comment_id', '=', comment.id).execute();
    expect(rows.length).toBeLessThanOrEqual(1);
    expect((await comments(server, open, user.token)).body.data.list[0]?.like).toBe(rows.length);
    // The pair is still one switch: the next call turns it over.
    await like(server, comment.id, user.token);
    expect((await comments(server, open, user.token)).body.data.list[0]?.like).toBe(1 - rows.length);
  });

  it.each([
    ['a comment that does not exist', '999999', 404, '评论不存在或已删除'],
    ['no comment', '', 400, '评论参数错误'],
  ])('refuses %s', async (_name, commentId, errcode, errmsg) => {
    const { server } = await newsroom();
    const user = await server.signIn();
    expect((await like(server, commentId, user.token)).body).toEqual({ errcode, errmsg, data: {} });
  });

  it('asks a caller without a sign-in to sign in', async () => {
    const { server, open } = await newsroom();
    const comment = aComment({ article_id: open });
    await server.insert('article_comments', comment);
    expect((await like(server, comment.id, '')).body.errcode).toBe(101);
  });
});
