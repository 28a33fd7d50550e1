import { auditActionLabel, auditChanges } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { type Server, build } from '../harness.ts';
import { operator } from './client.ts';

const item = (name: string, days: number) => ({
  name,
  days,
  time: '07:00 共20分钟',
  desc: `${name}的做法`,
  left_image: '',
  right_image: '',
});
const plan = {
  title: '晨光瑜伽十日计划',
  desc: '每天二十分钟，练出稳定的腰腹',
  cover: 'seed/activity_1.jpg',
  left_image: 'seed/func_plan.png',
  right_image: 'seed/activity_1.jpg',
  rgb: '100,181,246,0.3',
  time: '每天 07:00-07:20',
  position: 0,
  items: [item('平板支撑', 4), item('卷腹', 6)],
};

/** The log's entries of an operator, oldest first, as the audit page reads them. */
async function logOf(server: Server, name: string) {
  const rows = await server.db
    .selectFrom('console_audit')
    .select(['action', 'target', 'before', 'after'])
    .where('operator_name', '=', name)
    .where('action', 'not like', 'operator.sign-in%')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, label: auditActionLabel(row.action) }));
}

describe('companion plans on the desk', () => {
  it('an editor adds a plan with its items; the catalogue lists it; joined, it is refused deletion and hidden instead', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const saved = await editor.call('SavePlan', plan);
    expect(saved.errcode).toBe(0);
    expect(saved.data).toMatchObject({
      title: '晨光瑜伽十日计划',
      cover: `${server.settings.asset_base_url}/seed/activity_1.jpg`,
      hidden: false,
      joined: 0,
      items: [
        { name: '平板支撑', days: 4, left_image: `${server.settings.asset_base_url}/seed/func_plan.png` },
        { name: '卷腹', days: 6 },
      ],
    });
    const planid = saved.data.id;

    const resident = await server.signIn('13800138001');
    const catalogue = async () => (await server.call('PlanIndex', { p: 1, title: '晨光瑜伽' }, resident.token)).body.data.list;
    expect(await catalogue()).toEqual([expect.objectContaining({ planid, title: '晨光瑜伽十日计划', rgb: '100,181,246,0.3' })]);
    const items = (await server.call('PlanProjectList', { planid }, resident.token)).body.data.list;
    expect(items.map((entry) => [entry.name, Number(entry.days)])).toEqual([
      ['平板支撑', 4],
      ['卷腹', 6],
    ]);

    // Edited: the items are put in the new order, one more added.
    const edited = await editor.call('SavePlan', {
      ...saved.data,
      title: '晨光瑜伽十日进阶',
      items: [item('卷腹', 6), item('平板支撑', 4), item('死虫式', 2)],
    });
    expect(edited.data.items.map((entry) => entry.name)).toEqual(['卷腹', '平板支撑', '死虫式']);

    expect((await server.call('PlanJoin', { planid }, resident.token)).body.errcode).toBe(0);
    expect((await editor.call('Plans', { p: 1, kw: '晨光瑜伽' })).data.list[0]).toMatchObject({ id: planid, joined: 1 });
    expect((await editor.call('DeletePlan', { id: planid })).errmsg).toBe('已有1位居民加入该计划，不能删除，可先隐藏');

    expect((await editor.call('HidePlan', { id: planid, hidden: true })).data.hidden).toBe(true);
    expect(await catalogue()).toEqual([]);
    const other = await server.signIn('13800138002');
    expect((await server.call('PlanJoin', { planid }, other.token)).body.errmsg).toBe('该计划不存在或已下线');
    // Who joined keeps it.
    const joined = (await server.call('PlanListJoin', { p: 1 }, resident.token)).body.data.list;
    expect(joined.map((entry) => entry.name)).toContain('晨光瑜伽十日进阶');
    expect((await editor.call('Plans', { p: 1, kw: '晨光瑜伽', hidden: 1 })).data.list.map((row) => row.id)).toEqual([planid]);
    expect((await editor.call('Plans', { p: 1, kw: '晨光瑜伽', hidden: 0 })).data.list).toEqual([]);
    expect((await editor.call('HidePlan', { id: planid, hidden: false })).data.hidden).toBe(false);
    expect(await catalogue()).toHaveLength(1);

    const log = await logOf(server, 'editor1');
    expect(log.map((entry) => entry.label)).toEqual(['新增陪伴计划', '修改陪伴计划', '隐藏陪伴计划', '恢复显示陪伴计划']);
    const changed = auditChanges(log[1]!.action, log[1]!.before, log[1]!.after).filter((row) => row.changed);
    expect(changed.map((row) => row.label)).toEqual(['标题', '计划项目']);
    expect(changed[1]?.after).toContain('死虫式（2天，07:00 共20分钟）');
  });

  it('deletes a plan nobody joined, with its items', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const saved = await editor.call('SavePlan', plan);
    expect((await editor.call('DeletePlan', { id: saved.data.id })).errcode).toBe(0);
    expect(await server.db.selectFrom('plan_items').select('id').where('plan_id', '=', saved.data.id).execute()).toEqual([]);
    expect((await editor.call('DeletePlan', { id: saved.data.id })).errmsg).toBe('该计划不存在');
    const resident = await server.signIn('13800138001');
    expect((await server.call('PlanIndex', { p: 1, title: '晨光瑜伽' }, resident.token)).body.data.list).toEqual([]);
  });

  it.each([
    [{ title: ' ' }, '请输入计划名称'],
    [{ cover: 'https://elsewhere.example/a.jpg' }, '请上传图片'],
    [{ rgb: '300,0,0,1' }, '颜色须为“红,绿,蓝,透明度”，如 255,183,77,0.35'],
    [{ rgb: 'red' }, '颜色须为“红,绿,蓝,透明度”，如 255,183,77,0.35'],
    [{ items: [] }, '请至少添加一个计划项目'],
    [{ items: [item('', 3)] }, '请输入项目名称'],
    [{ items: [item('拉伸', 0)] }, '天数须为1到365'],
    [{ items: [item('拉伸', 200), item('快走', 200)] }, '计划总天数不能超过365天'],
    [{ id: 999_999 }, '该计划不存在'],
  ])('refuses %o: %s, and writes nothing', async (change, message) => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const count = async () => (await server.db.selectFrom('plans').select('id').execute()).length;
    const before = await count();
    expect((await editor.call('SavePlan', { ...plan, ...change })).errmsg).toBe(message);
    expect(await count()).toBe(before);
  });
});

describe("the activity tab's banners", () => {
  it('need a text for the picture; the tab shows them in order, not once hidden, and they are deleted', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    expect((await editor.call('SaveActivityBanner', { picture: 'seed/activity_banner_1.jpg', alt: ' ', position: 0 })).errmsg).toBe(
      '请输入图片说明',
    );
    const saved = await editor.call('SaveActivityBanner', { picture: 'seed/activity_1.jpg', alt: '周末夜跑 一起出发', position: 0 });
    const tab = async () => (await server.call('ActIndex', { p: 1 })).body.data.banner;
    expect((await tab())[0]).toEqual({ picture: `${server.settings.asset_base_url}/seed/activity_1.jpg`, alt: '周末夜跑 一起出发' });
    expect((await editor.call('HideActivityBanner', { id: saved.data.id, hidden: true })).data.hidden).toBe(true);
    expect((await tab()).map((banner) => banner.alt)).not.toContain('周末夜跑 一起出发');
    expect((await editor.call('ActivityBanners', {})).data.find((row) => row.id === saved.data.id)).toMatchObject({ hidden: true });
    expect((await editor.call('DeleteActivityBanner', { id: saved.data.id })).errcode).toBe(0);
    expect((await editor.call('DeleteActivityBanner', { id: saved.data.id })).errmsg).toBe('该轮播图不存在');
    expect((await logOf(server, 'editor1')).map((entry) => entry.label)).toEqual([
      '新增活动页轮播图',
      '隐藏活动页轮播图',
      '删除活动页轮播图',
    ]);
  });
});

describe('invitation posters', () => {
  it('are shown by the invitation screen in their order, not once hidden; a changed hidden one stays hidden', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const first = await editor.call('SavePoster', { picture: 'seed/activity_2.jpg', position: 0 });
    const posters = async () => (await server.call('Poster')).body.data.map((poster) => poster.icon);
    const shown = `${server.settings.asset_base_url}/seed/activity_2.jpg`;
    const seeded = (await editor.call('Posters', {})).data.filter((row) => row.id !== first.data.id);
    // Put before every other poster, it is the first the screen shows.
    for (const row of seeded) await editor.call('SavePoster', { id: row.id, picture: row.picture, position: row.position + 1 });
    expect((await posters())[0]).toBe(shown);
    await editor.call('HidePoster', { id: first.data.id, hidden: true });
    expect(await posters()).not.toContain(shown);
    expect((await editor.call('SavePoster', { id: first.data.id, picture: 'seed/activity_3.jpg', position: 0 })).data).toMatchObject({
      picture: `${server.settings.asset_base_url}/seed/activity_3.jpg`,
      hidden: true,
    });
    expect((await editor.call('DeletePoster', { id: first.data.id })).errcode).toBe(0);
    expect((await editor.call('SavePoster', { picture: '', position: 0 })).errmsg).toBe('请上传海报图片');
  });
});

describe('repair hotlines', () => {
  it('the service desk adds, changes, hides and deletes a line; the report screen lists what is shown', async () => {
    const server = await build();
    const service = await operator(server, 'service');
    const phones = async () => (await server.call('EquipmentPhone')).body.data.list;
    const saved = await service.call('SaveHotline', { address: '白沙区设施维修中心', phone: '0571-8800 1234', position: 0 });
    expect(saved.data).toMatchObject({ phone: '0571-88001234', hidden: false });
    expect(await phones()).toContainEqual({ address: '白沙区设施维修中心', phone: '0571-88001234' });
    await service.call('SaveHotline', { id: saved.data.id, address: '白沙区维修热线', phone: '12345', position: 0 });
    expect(await phones()).toContainEqual({ address: '白沙区维修热线', phone: '12345' });
    await service.call('HideHotline', { id: saved.data.id, hidden: true });
    expect((await phones()).map((line) => line.address)).not.toContain('白沙区维修热线');
    expect((await service.call('DeleteHotline', { id: saved.data.id })).errcode).toBe(0);
    expect((await service.call('Hotlines', {})).data.map((row) => row.id)).not.toContain(saved.data.id);
  });

  it.each([
    [{ phone: '' }, '请输入电话号码'],
    [{ phone: '拨打热线' }, '请输入正确的电话号码'],
    [{ address: '' }, '请输入服务单位'],
    [{ position: 1000 }, '排序须为0到999'],
  ])('refuses %o: %s', async (change, message) => {
    const server = await build();
    const service = await operator(server, 'service');
    expect((await service.call('SaveHotline', { address: '维修中心', phone: '12345', position: 0, ...change })).errmsg).toBe(message);
  });
});

describe("the app's releases", () => {
  it('CheckUpdate answers the shown release of the highest version, the deployment’s own while none is', async () => {
    const server = await build();
    const admin = await operator(server, 'admin');
    const answer = async () => (await server.call('CheckUpdate')).body.data;
    const deployed = await answer();
    expect(deployed.version).toBe(server.config.appRelease.version);

    const url = 'https://apps.city.example/tirvale-2.10.0.apk';
    const newer = await admin.call('SaveRelease', { version: '2.10.0', url, notes: '新增陪伴计划' });
    const older = await admin.call('SaveRelease', { version: '2.9.1', url: 'https://apps.city.example/2.9.1.apk', notes: '' });
    expect(newer.data).toMatchObject({ version: '2.10.0', current: true, hidden: false });
    expect(older.data.current).toBe(false);
    expect(await answer()).toEqual({ version: '2.10.0', url, notes: '新增陪伴计划' });

    expect((await admin.call('HideRelease', { id: newer.data.id, hidden: true })).data).toMatchObject({ hidden: true, current: false });
    expect((await answer()).version).toBe('2.9.1');
    expect((await admin.call('Releases', { p: 1 })).data.list.map((row) => [row.version, row.current])).toEqual([
      ['2.9.1', true],
      ['2.10.0', false],
    ]);
    expect((await admin.call('DeleteRelease', { id: older.data.id })).errcode).toBe(0);
    expect(await answer()).toEqual(deployed);
    expect((await admin.call('SaveRelease', { version: '2.10', url, notes: '' })).errmsg).toBe('已有版本 2.10');
  });

  it.each([
    [{ version: 'v2' }, '版本号须为数字和点，如 2.4.0'],
    [{ version: '' }, '请输入版本号'],
    [{ url: 'ftp://apps.city.example/a.apk' }, '下载地址须为 http:// 或 https:// 开头的网址'],
    [{ url: 'javascript:alert(1)' }, '下载地址须为 http:// 或 https:// 开头的网址'],
  ])('refuses %o: %s', async (change, message) => {
    const server = await build();
    const admin = await operator(server, 'admin');
    expect(
      (await admin.call('SaveRelease', { version: '3.0.0', url: 'https://apps.city.example/a.apk', notes: '', ...change })).errmsg,
    ).toBe(message);
    expect(await server.db.selectFrom('app_releases').select('id').execute()).toEqual([]);
  });
});
