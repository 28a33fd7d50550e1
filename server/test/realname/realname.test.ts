import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { type Server, build } from '../harness.ts';
import { anUpload } from '../uploads.ts';
import { operator } from '../console/client.ts';

const phone = '13800138000';

const nameOf = (address: string) => address.split('/').pop() ?? '';

/** The resident's two photos uploaded as the app does, and the bytes the server stored of each. */
async function twoPhotos(server: Server, token: string) {
  const fronts = await anUpload(server, token);
  const backend = await anUpload(server, token);
  const stored = await readFile(`${server.config.uploadDir}/${nameOf(fronts)}`);
  return { fronts, backend, stored };
}

async function sent(server: Server) {
  const resident = await server.signIn(phone);
  const photos = await twoPhotos(server, resident.token);
  const answer = await server.call('RealName', { fronts: photos.fronts, backend: photos.backend }, resident.token);
  expect(answer.body).toMatchObject({ errcode: 0, errmsg: '提交成功，请等待审核', data: { status: 1, label: '审核中' } });
  const check = await server.db.selectFrom('realname_checks').selectAll().executeTakeFirstOrThrow();
  return { resident, photos, check };
}

describe('the real-name photos', () => {
  it('are kept sealed with the identity key and leave the public upload folder at once', async () => {
    const server = await build({ seed: false });
    const { photos, check } = await sent(server);
    // At rest: no byte run of the picture, in no encoding; the vault opens it to the very bytes.
    for (const sealed of [check.fronts, check.backend]) {
      expect(sealed).toMatch(/^v1\./);
      expect(sealed).not.toContain(photos.stored.toString('base64').slice(8, 40));
      expect(Buffer.from(sealed.slice(3), 'base64url').includes(photos.stored.subarray(0, 16))).toBe(false);
    }
    expect(server.context.vault.openBytes(check.fronts).equals(photos.stored)).toBe(true);
    for (const address of [photos.fronts, photos.backend]) {
      expect(existsSync(`${server.config.uploadDir}/${nameOf(address)}`)).toBe(false);
      const served = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(served.headers['content-type']).not.toMatch(/^image\//);
      expect(served.rawPayload.includes(photos.stored)).toBe(false);
      expect(await server.db.selectFrom('uploads').select('name').where('name', '=', nameOf(address)).execute()).toEqual([]);
    }
  });

  it.each<[string, (server: Server, own: { fronts: string; backend: string }) => Promise<Record<string, string>>, string]>([
    [
      "another resident's upload",
      async (server, own) => {
        const other = await server.signIn('13800138001');
        return { fronts: own.fronts, backend: await anUpload(server, other.token) };
      },
      '图片不是您上传的，请重新上传图片',
    ],
    [
      'an address not of ours',
      async (_server, own) => ({ fronts: own.fronts, backend: 'https://elsewhere.example/a.png' }),
      '图片地址无效，请重新上传图片',
    ],
    ['one picture twice', async (_server, own) => ({ fronts: own.fronts, backend: own.fronts }), '人像面和国徽面不能是同一张照片'],
    ['no portrait side', async (_server, own) => ({ fronts: '', backend: own.backend }), '请上传身份证人像面照片'],
    ['no national-emblem side', async (_server, own) => ({ fronts: own.fronts, backend: '' }), '请上传身份证国徽面照片'],
  ])('refuses %s and keeps nothing', async (_case, form, errmsg) => {
    const server = await build({ seed: false });
    const resident = await server.signIn(phone);
    const own = await twoPhotos(server, resident.token);
    expect((await server.call('RealName', await form(server, own), resident.token)).body).toMatchObject({ errcode: 400, errmsg });
    expect(await server.db.selectFrom('realname_checks').select('id').execute()).toEqual([]);
    expect((await server.call('RealNameState', {}, resident.token)).body.data).toMatchObject({ status: 0, label: '' });
  });

  it('needs a sign-in', async () => {
    const server = await build({ seed: false });
    expect((await server.call('RealName', { fronts: 'a', backend: 'b' })).body.errcode).toBe(101);
    expect((await server.call('RealNameState', {})).body.errcode).toBe(101);
  });

  it('are shown to a reviewer opened, each look audited; refused with a reason the resident reads, then erased', async () => {
    const server = await build({ seed: false });
    const { resident, photos, check } = await sent(server);
    const reviewer = await operator(server, 'reviewer');
    expect((await server.call('RealName', { fronts: photos.fronts, backend: photos.backend }, resident.token)).body.errmsg).toBe(
      '照片正在审核中，请耐心等待',
    );

    const queue = await reviewer.call('RealNames', { p: 1, status: 1 });
    expect(queue.data).toMatchObject({ total: 1, list: [{ id: check.id, phone, status: 1, has_photos: true }] });
    const opened = await reviewer.call('RealNamePhotos', { id: check.id });
    expect(opened.data.fronts).toBe(`data:image/png;base64,${photos.stored.toString('base64')}`);
    expect(opened.data.backend).toMatch(/^data:image\/png;base64,/);
    const looks = await server.db
      .selectFrom('console_audit')
      .select(['operator_name', 'target'])
      .where('action', '=', 'realname.view-photos')
      .execute();
    expect(looks).toEqual([{ operator_name: 'reviewer1', target: `realname:${check.id}` }]);

    expect(await reviewer.call('DecideRealName', { id: check.id, decision: 'refuse', reason: '' })).toMatchObject({
      errmsg: '驳回需填写原因',
    });
    const refused = await reviewer.call('DecideRealName', { id: check.id, decision: 'refuse', reason: '照片模糊，请重新拍摄' });
    expect(refused).toMatchObject({
      errcode: 0,
      data: { status: 3, reason: '照片模糊，请重新拍摄', has_photos: false, decided_by: 'reviewer1' },
    });
    expect(await server.db.selectFrom('realname_checks').select(['fronts', 'backend']).execute()).toEqual([{ fronts: '', backend: '' }]);
    expect(await reviewer.call('RealNamePhotos', { id: check.id })).toMatchObject({ errcode: 400, errmsg: '该申请已审核，照片已删除' });
    expect(await reviewer.call('DecideRealName', { id: check.id, decision: 'approve' })).toMatchObject({
      errmsg: '该申请已审核，请刷新后查看',
    });
    expect((await server.call('RealNameState', {}, resident.token)).body.data).toMatchObject({
      status: 3,
      label: '未通过',
      reason: '照片模糊，请重新拍摄',
    });

    // Sent again after a refusal, then approved: the reason goes, and so do the new photos.
    const again = await twoPhotos(server, resident.token);
    expect((await server.call('RealName', { fronts: again.fronts, backend: again.backend }, resident.token)).body.errcode).toBe(0);
    const admin = await operator(server, 'admin');
    expect(await admin.call('DecideRealName', { id: check.id, decision: 'approve' })).toMatchObject({ errcode: 0, data: { status: 2 } });
    expect((await server.call('RealNameState', {}, resident.token)).body.data).toMatchObject({ status: 2, label: '已认证', reason: '' });
    expect(await server.db.selectFrom('realname_checks').select(['fronts', 'backend']).execute()).toEqual([{ fronts: '', backend: '' }]);
    expect((await server.call('RealName', { fronts: again.fronts, backend: again.backend }, resident.token)).body.errmsg).toBe(
      '您已通过实名认证',
    );
    const decisions = await server.db
      .selectFrom('console_audit')
      .select('action')
      .where('action', 'like', 'realname.%')
      .orderBy('id')
      .execute();
    expect(decisions.map((entry) => entry.action)).toEqual(['realname.view-photos', 'realname.refuse', 'realname.approve']);
  });

  it('are erased with the account', async () => {
    const server = await build({ seed: false });
    const { resident } = await sent(server);
    server.clock.advance(61);
    expect((await server.call('SendMsg', { mobile: phone })).body.errcode).toBe(0);
    const code = lastCodeFor(phone, server.outbox) ?? '';
    expect((await server.call('Destroy', { mobile: phone, code }, resident.token)).body.errcode).toBe(0);
    expect(await server.db.selectFrom('realname_checks').select('id').execute()).toEqual([]);
  });
});
