import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Envelope } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { cityTimeText } from '../../src/shared/city-time.ts';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { type Operator, operator } from '../console/client.ts';
import { type Server, build } from '../harness.ts';
import { aPiece, aSite } from '../repairs/builders.ts';
import { anUpload, pictureForm } from '../uploads.ts';

// The harness runs with the settings a first `npm start` writes (`localSettings`), so the
// addresses sent here are those a deployment's app sends.

const fileOf = (server: Server, address: string) => join(server.config.uploadDir, address.slice(address.lastIndexOf('/') + 1));

async function consoleUpload(server: Server, editor: Operator): Promise<string> {
  const form = pictureForm();
  const response = await server.app.inject({
    method: 'POST',
    url: '/console/api/upload',
    payload: form.payload,
    headers: { ...form.headers, cookie: `tv_console=${editor.cookie}`, 'x-csrf-token': editor.csrf },
  });
  const url = response.json<Envelope<{ url?: string }>>().data.url;
  if (url === undefined) throw new Error(`console upload refused: ${response.body}`);
  return url;
}

/** A picture in the folder with no uploader recorded, as one stored before uploaders were. */
function anOlderPicture(server: Server): string {
  const name = `${randomBytes(16).toString('hex')}.png`;
  mkdirSync(server.config.uploadDir, { recursive: true });
  writeFileSync(join(server.config.uploadDir, name), 'png');
  return `${server.settings.api_base_url}/uploads/${name}`;
}

type Attach = (server: Server, token: string, address: string) => Promise<{ body: Envelope<unknown> }>;

async function approvedActivity(server: Server): Promise<number> {
  const now = Math.floor(server.clock.now() / 1000);
  const row = await server.db
    .selectFrom('activities')
    .select('id')
    .where('status', '=', 1)
    .where('end_at', '>', now)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Every place a resident sends a picture address, with the refusal of a picture not theirs. */
const places: Array<[string, Attach, string]> = [
  [
    'the avatar',
    (server, token, address) => server.call('UpdateInfo', { headimgurl: address }, token),
    '头像图片不是您上传的，请重新上传图片',
  ],
  [
    'a feedback message',
    (server, token, address) => server.call('Advice', { mobile: '', content: '路灯坏了', image: address }, token),
    '反馈图片不是您上传的，请重新上传图片',
  ],
  [
    'a venue review',
    (server, token, address) =>
      server.call('addShopComment', { shopid: 1, content: '场地很好', pictures: address, star: 5, anonymous: 0 }, token),
    '图片不是您上传的，请重新上传图片',
  ],
  [
    'a published activity',
    (server, token, address) => {
      const now = Math.floor(server.clock.now() / 1000);
      return server.call(
        'ActAdd',
        {
          title: '周末徒步',
          name: '王领队',
          tel: '13800001234',
          start_time: cityTimeText(now + 86_400),
          end_time: cityTimeText(now + 90_000),
          limit: '20',
          address: '松岭森林公园入口',
          lat: '30.2981',
          lng: '120.152',
          remark: '穿运动鞋',
          pictures: address,
        },
        token,
      );
    },
    '图片不是您上传的，请重新上传图片',
  ],
  [
    'an activity comment',
    async (server, token, address) =>
      server.call('ActAddComment', { id: await approvedActivity(server), content: '好', image: address }, token),
    '图片不是您上传的，请重新上传图片',
  ],
  [
    'a repair report',
    async (server, token, address) => {
      if (!(await server.db.selectFrom('equipment').select('id').where('id', '=', 90_011).executeTakeFirst())) {
        await server.insert('equipment_sites', aSite({ id: 90_001 }));
        await server.insert('equipment', aPiece({ id: 90_011, site_id: 90_001, code: 'QH-9001-01' }));
      }
      return server.call(
        'EquipmentAdd',
        { equipment_code: 'QH-9001-01', repair_id: '', phone: '13800001234', desc: '单杠松动', address: '', image: address },
        token,
      );
    },
    '图片不是您上传的，请重新上传图片',
  ],
];

describe('a resident attaches only pictures they uploaded', () => {
  it.each(places)(
    "%s: another resident's, an editor's or an older picture is refused; their own is taken",
    async (_place, attach, errmsg) => {
      const server = await build();
      const owner = await server.signIn('13800138001');
      const other = await server.signIn('13800138002');
      const editor = await operator(server, 'editor');
      const theirs = await anUpload(server, owner.token);
      for (const address of [theirs, await consoleUpload(server, editor), anOlderPicture(server)]) {
        expect((await attach(server, other.token, address)).body).toMatchObject({ errcode: 400, errmsg });
      }
      expect(existsSync(fileOf(server, theirs))).toBe(true);
      expect((await attach(server, other.token, await anUpload(server, other.token))).body.errcode).toBe(0);
    },
  );

  it('a sender who is not signed in attaches no picture to feedback', async () => {
    const server = await build();
    const owner = await server.signIn('13800138001');
    const answer = await server.call('Advice', { mobile: '13800138009', content: '路灯坏了', image: await anUpload(server, owner.token) });
    expect(answer.body).toMatchObject({ errcode: 400, errmsg: '反馈图片不是您上传的，请重新上传图片' });
  });
});

describe("an operator attaches their own pictures or the city's", () => {
  it("refuses another operator's and a resident's, takes the picture folder's and older ones, and keeps what a record holds", async () => {
    const server = await build();
    const first = await operator(server, 'editor', 'editor1');
    const second = await operator(server, 'editor', 'editor2');
    const resident = await server.signIn('13800138001');
    const firsts = await consoleUpload(server, first);
    const residents = await anUpload(server, resident.token);
    const banner = (picture: string, id?: number) => ({
      place: 'home',
      ...(id === undefined ? {} : { id }),
      picture,
      alt: '游泳馆开放',
      url: '',
      position: 0,
    });

    for (const picture of [firsts, residents]) {
      expect(await second.call('SaveBanner', banner(picture))).toMatchObject({ errcode: 400, errmsg: '图片不是您上传的，请重新上传图片' });
    }
    const article = { title: '冬季健身', cat_id: 183, cover: 'seed/article_1.jpg', origin: '', can_comment: true };
    expect(await second.call('SaveArticle', { ...article, content: `<p>看图</p><img src="${residents}">` })).toMatchObject({
      errcode: 400,
      errmsg: '图片不是您上传的，请重新上传图片',
    });
    expect(await second.call('SaveArticle', { ...article, cover: firsts, content: '<p>看图</p>' })).toMatchObject({
      errcode: 400,
      errmsg: '图片不是您上传的，请重新上传图片',
    });

    for (const picture of ['seed/banner_1.jpg', anOlderPicture(server), await consoleUpload(server, second)]) {
      expect((await second.call('SaveBanner', banner(picture))).errcode).toBe(0);
    }
    // A banner the first editor made may be moved by the second, its picture kept.
    const made = await first.call('SaveBanner', banner(firsts));
    expect(made.errcode).toBe(0);
    expect(await second.call('SaveBanner', { ...banner(firsts, made.data.id), position: 5 })).toMatchObject({
      errcode: 0,
      data: { position: 5, picture: firsts },
    });
  });

  it('writes each upload to the audit log, naming the operator and the picture', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const url = await consoleUpload(server, editor);
    const admin = await operator(server, 'admin');
    const log = await admin.call('Audit', { p: 1, action: 'picture.upload' });
    expect(log.data.list).toEqual([
      expect.objectContaining({
        operator: 'editor1',
        by: 'operator',
        action: 'picture.upload',
        target: `picture:${url.slice(url.lastIndexOf('/') + 1)}`,
        after: JSON.stringify({ url }),
      }),
    ]);
  });
});

describe('cancelling an account', () => {
  async function cancel(server: Server, user: { token: string }, mobile: string) {
    server.clock.advance(61);
    expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(0);
    expect((await server.call('Destroy', { mobile, code: lastCodeFor(mobile, server.outbox) ?? '' }, user.token)).body).toMatchObject({
      errcode: 0,
      errmsg: '注销成功',
    });
  }

  it("removes the resident's own pictures nothing shows any more, never those still shown nor another's", async () => {
    const server = await build();
    const leaving = await server.signIn('13800138001');
    const neighbour = await server.signIn('13800138002');
    const editor = await operator(server, 'editor');

    const neighboursAvatar = await anUpload(server, neighbour.token);
    expect((await server.call('UpdateInfo', { headimgurl: neighboursAvatar }, neighbour.token)).body.errcode).toBe(0);
    const homeBanner = await consoleUpload(server, editor);
    expect((await editor.call('SaveBanner', { place: 'home', picture: homeBanner, alt: '游泳馆开放', url: '', position: 0 })).errcode).toBe(
      0,
    );

    const avatar = await anUpload(server, leaving.token);
    const feedbackPicture = await anUpload(server, leaving.token);
    const neverUsed = await anUpload(server, leaving.token);
    expect((await server.call('UpdateInfo', { headimgurl: avatar }, leaving.token)).body.errcode).toBe(0);
    expect((await server.call('Advice', { mobile: '', content: '谢谢', image: feedbackPicture }, leaving.token)).body.errcode).toBe(0);
    // The avatar is also an activity comment's picture, which stays under no name.
    expect(
      (await server.call('ActAddComment', { id: await approvedActivity(server), content: '一起加油', image: avatar }, leaving.token)).body
        .errcode,
    ).toBe(0);
    // Feedback written before pictures had owners, naming others' pictures.
    await server.insert('feedback', {
      user_id: leaving.uid,
      mobile: '',
      content: '旧反馈',
      images: `${neighboursAvatar},${homeBanner}`,
      created_at: 1,
    });

    await cancel(server, leaving, '13800138001');

    expect(existsSync(fileOf(server, feedbackPicture))).toBe(false);
    expect(existsSync(fileOf(server, neverUsed))).toBe(false);
    expect(existsSync(fileOf(server, avatar))).toBe(true);
    for (const address of [neighboursAvatar, homeBanner]) {
      expect(existsSync(fileOf(server, address))).toBe(true);
      expect((await server.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(200);
    }
    expect((await server.call('UserIndex', {}, neighbour.token)).body.data.headimgurl).toBe(neighboursAvatar);
    // No record of a picture names the cancelled resident any more.
    expect(
      await server.db.selectFrom('uploads').select('name').where('owner', '!=', 'operator').where('owner_id', '=', leaving.uid).execute(),
    ).toEqual([]);

    // The comment's picture is no one's to attach now, not even a newcomer's who gets the old id.
    const newcomer = await server.signIn('13800138003');
    expect((await server.call('UpdateInfo', { headimgurl: avatar }, newcomer.token)).body).toMatchObject({
      errcode: 400,
      errmsg: '头像图片不是您上传的，请重新上传图片',
    });
  });
});
