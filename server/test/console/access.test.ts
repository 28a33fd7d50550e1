import { type ConsoleKey, consoleCalls, placeExportPath, placeTemplatePath } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';
import { anOperator, operator, password, send, signIn } from './client.ts';
import { download, sendImport } from './sheets.ts';

describe('operators signing in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie under /console, Secure when the proxy says https', async () => {
    const server = await build({ seed: false, env: { TIRVALE_TRUST_PROXY: '127.0.0.1' } });
    await anOperator(server, 'chen', 'editor');
    const plain = await send(server, 'Login', { name: 'chen', password });
    expect(plain.body).toMatchObject({ errcode: 0, data: { operator: { name: 'chen', role: 'editor' } } });
    const cookie = String(plain.response.headers['set-cookie']);
    expect(cookie).toMatch(/^tv_console=[\w-]{43}; Path=\/console; Max-Age=43200; HttpOnly; SameSite=Strict$/);
    const secure = await send(server, 'Login', { name: 'chen', password }, { headers: { 'x-forwarded-proto': 'https' } });
    expect(String(secure.response.headers['set-cookie'])).toMatch(/; Secure$/);
    // Only the hash of the token is kept.
    const token = /tv_console=([^;]*)/.exec(cookie)?.[1] ?? '';
    const rows = await server.db.selectFrom('operator_sessions').select('token_hash').execute();
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });

  it('refuses a wrong password and an unknown name alike, and keeps no password in clear', async () => {
    const server = await build({ seed: false });
    await anOperator(server, 'chen', 'editor');
    expect((await send(server, 'Login', { name: 'chen', password: 'wrong one 123' })).body).toMatchObject({
      errcode: 400,
      errmsg: '用户名或密码错误',
    });
    expect((await send(server, 'Login', { name: 'nobody', password })).body).toMatchObject({ errcode: 400, errmsg: '用户名或密码错误' });
    const stored = await server.db.selectFrom('operators').select('password_hash').executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$15\$8\$1\$/);
    expect(stored.password_hash).not.toContain(password);
  });

  it('throttles a name tried from one address, and one address at any names, until the window ends', async () => {
    const server = await build({ seed: false, env: { TIRVALE_TRUST_PROXY: '127.0.0.1' } });
    await anOperator(server, 'chen', 'editor');
    await anOperator(server, 'wang', 'editor');
    const from = (ip: string) => ({ headers: { 'x-forwarded-for': ip } });
    for (let i = 0; i < 5; i += 1)
      expect((await send(server, 'Login', { name: 'chen', password: `wrong ${i} 12345` }, from('10.0.0.1'))).body.errcode).toBe(400);
    // Past five tries the name is closed to that address, the right password too.
    expect((await send(server, 'Login', { name: 'chen', password }, from('10.0.0.1'))).body).toMatchObject({
      errcode: 429,
      errmsg: '登录尝试过于频繁，请15分钟后再试',
    });
    // Another account from the same address still signs in, and a success costs nothing.
    for (let i = 0; i < 3; i += 1) expect((await send(server, 'Login', { name: 'wang', password }, from('10.0.0.1'))).body.errcode).toBe(0);
    // One address is stopped after 20 tries at any names (5 counted so far); others are not.
    for (let i = 0; i < 15; i += 1)
      expect((await send(server, 'Login', { name: `guess${i}`, password }, from('10.0.0.1'))).body.errcode).toBe(400);
    expect((await send(server, 'Login', { name: 'wang', password }, from('10.0.0.1'))).body.errcode).toBe(429);
    expect((await send(server, 'Login', { name: 'wang', password }, from('10.0.0.3'))).body.errcode).toBe(0);
    server.clock.advance(901);
    expect((await send(server, 'Login', { name: 'chen', password }, from('10.0.0.1'))).body.errcode).toBe(0);
  });

  it('lets the right password in from a new address however many tries failed elsewhere, only slower', async () => {
    const server = await build({ seed: false, env: { TIRVALE_TRUST_PROXY: '127.0.0.1' } });
    await anOperator(server, 'chen.admin', 'admin');
    const from = (ip: string) => ({ headers: { 'x-forwarded-for': ip } });
    // Someone keeps trying the name from address after address, as often as they are let.
    for (let i = 0; i < 5; i += 1)
      expect((await send(server, 'Login', { name: 'chen.admin', password: `wrong ${i} 12345` }, from(`10.0.1.${i}`))).body.errcode).toBe(
        400,
      );
    for (let i = 0; i < 5; i += 1)
      expect((await send(server, 'Login', { name: 'chen.admin', password: `wrong ${i} 12345` }, from('10.0.2.1'))).body.errcode).toBe(400);
    expect((await send(server, 'Login', { name: 'chen.admin', password }, from('10.0.2.1'))).body.errcode).toBe(429);
    const started = Date.now();
    expect((await send(server, 'Login', { name: 'chen.admin', password }, from('192.168.7.7'))).body).toMatchObject({
      errcode: 0,
      data: { operator: { name: 'chen.admin' } },
    });
    // Ten failures at the name: the try waited six seconds before its password was checked.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5900);
  }, 30_000);

  it('writes each sign-in and each failed one to the audit log, with the address, never the password', async () => {
    const server = await build({ seed: false, env: { TIRVALE_TRUST_PROXY: '127.0.0.1' } });
    await anOperator(server, 'chen', 'editor');
    const from = { headers: { 'x-forwarded-for': '10.0.0.9' } };
    expect((await send(server, 'Login', { name: 'chen', password: 'wrong guess 1234' }, from)).body.errcode).toBe(400);
    expect((await send(server, 'Login', { name: 'nobody', password: 'wrong guess 5678' }, from)).body.errcode).toBe(400);
    expect((await send(server, 'Login', { name: 'chen', password }, from)).body.errcode).toBe(0);
    const chen = await server.db.selectFrom('operators').select('id').where('name', '=', 'chen').executeTakeFirstOrThrow();
    const entries = await server.db
      .selectFrom('console_audit')
      .select(['operator_id', 'operator_name', 'action', 'target', 'address', 'before', 'after'])
      .where('action', 'like', 'operator.sign-in%')
      .orderBy('id')
      .execute();
    expect(entries).toEqual([
      {
        operator_id: chen.id,
        operator_name: 'chen',
        action: 'operator.sign-in-failed',
        target: `operator:${chen.id}`,
        address: '10.0.0.9',
        before: '',
        after: '',
      },
      {
        operator_id: null,
        operator_name: '',
        action: 'operator.sign-in-failed',
        target: 'name:nobody',
        address: '10.0.0.9',
        before: '',
        after: '',
      },
      {
        operator_id: chen.id,
        operator_name: 'chen',
        action: 'operator.sign-in',
        target: `operator:${chen.id}`,
        address: '10.0.0.9',
        before: '',
        after: '',
      },
    ]);
    expect(JSON.stringify(await server.db.selectFrom('console_audit').selectAll().execute())).not.toMatch(/wrong guess|a long pass/);
  });

  it('ends the session at sign-out and when the admin closes the account', async () => {
    const server = await build({ seed: false });
    const admin = await operator(server, 'admin');
    const editor = await operator(server, 'editor');
    expect((await editor.call('Session', {})).errcode).toBe(0);
    expect((await editor.call('Logout', {})).errcode).toBe(0);
    expect((await editor.call('Session', {})).errcode).toBe(101);
    const again = await signIn(server, 'editor1');
    const id = (await again.call('Session', {})).data.operator.id;
    expect((await admin.call('UpdateOperator', { id, role: 'editor', disabled: true })).errcode).toBe(0);
    expect((await again.call('Session', {})).errcode).toBe(101);
    expect((await send(server, 'Login', { name: 'editor1', password })).body.errcode).toBe(400);
  });
});

/** A call of each key that passes its schema, to tell the role check from the input check. */
const sample: { [K in ConsoleKey]?: Record<string, unknown> } = {
  Operators: { p: 1 },
  AddOperator: { name: 'newone', role: 'editor', password },
  UpdateOperator: { id: 1, role: 'admin', disabled: false },
  Audit: { p: 1 },
  Reviews: { p: 1 },
  Review: { id: 1, decision: 'approve' },
  Comments: { p: 1, kind: 'activity' },
  HideComment: { kind: 'activity', id: 1, hidden: true },
  Categories: {},
  Articles: { p: 1 },
  Article: { id: 1 },
  SaveArticle: { title: '标题', cat_id: 183, cover: 'seed/article_1.jpg', origin: '', content: '<p>正文</p>', can_comment: false },
  DeleteArticle: { id: 1 },
  Banners: { place: 'news' },
  SaveBanner: { place: 'home', picture: 'seed/banner_1.jpg', alt: '健身', url: '', position: 0 },
  DeleteBanner: { place: 'home', id: 1 },
  Feedback: { p: 1 },
  HandleFeedback: { id: 1, handled: true },
  Dashboard: {},
  Tiles: { place: 'news' },
  SaveTile: { place: 'home', picture: 'seed/func_repair.png', title: '报修', url: '', position: 0 },
  DeleteTile: { place: 'home', id: 1 },
  Repairs: { p: 1 },
  RepairDistricts: {},
  ChangeRepair: { id: 1, action: 'accept' },
  Repair: { id: 1 },
  OpenRepairs: {},
  LabelSites: { district: '青湖区' },
  LabelSheets: { district: '青湖区' },
  CompetitionCategories: {},
  Plans: { p: 1 },
  SavePlan: {
    title: '计划',
    desc: '',
    cover: 'seed/activity_1.jpg',
    left_image: 'seed/func_plan.png',
    right_image: 'seed/activity_1.jpg',
    rgb: '255,183,77,0.35',
    time: '',
    position: 0,
    items: [{ name: '拉伸', days: 1, time: '', desc: '', left_image: '', right_image: '' }],
  },
  HidePlan: { id: 1, hidden: true },
  DeletePlan: { id: 1 },
  ActivityBanners: {},
  SaveActivityBanner: { picture: 'seed/activity_1.jpg', alt: '一起动', position: 0 },
  HideActivityBanner: { id: 1, hidden: true },
  DeleteActivityBanner: { id: 1 },
  Posters: {},
  SavePoster: { picture: 'seed/poster_1.jpg', position: 0 },
  HidePoster: { id: 1, hidden: true },
  DeletePoster: { id: 1 },
  Hotlines: {},
  SaveHotline: { address: '维修中心', phone: '12345', position: 0 },
  HideHotline: { id: 1, hidden: true },
  DeleteHotline: { id: 1 },
  Releases: { p: 1 },
  SaveRelease: { version: '9.9.9', url: 'https://apps.city.example/a.apk', notes: '' },
  HideRelease: { id: 1, hidden: true },
  DeleteRelease: { id: 1 },
  CategoryList: { place: 'news' },
  SaveCategory: { place: 'match', title: '龙舟' },
  OrderCategories: { place: 'news', ids: [1] },
  HideCategory: { place: 'news', id: 1, hidden: true },
  DeleteCategory: { place: 'match', id: 1 },
  Competitions: { p: 1 },
  SignUps: { id: 1 },
  FindResident: { phone: '13800138000' },
  ResidentRecords: { id: 1, kind: 'feedback', p: 1 },
  MuteResident: { id: 1, days: 7, reason: '发布广告' },
  UnmuteResident: { id: 1 },
  SuspendResident: { id: 1, reason: '冒用他人身份' },
  LiftSuspension: { id: 1 },
  EraseResident: { id: 1, phone: '13800138000' },
  RealNames: { p: 1 },
  RealNamePhotos: { id: 1 },
  DecideRealName: { id: 1, decision: 'approve' },
  CourseCategoryList: {},
  SaveCourseCategory: { name: '居家', cover: 'seed/course_cat_1.png' },
  CourseList: { p: 1 },
  SaveCourse: { cat_id: 1, title: '课', difficulty: '入门', cover: 'seed/course_cover.jpg', recommended: false },
  CourseOutline: { id: 1 },
  SaveChapter: { course_id: 1, title: '章' },
  SaveLesson: { chapter_id: 1, title: '节', description: '' },
  MoveCourseItem: { kind: 'course', id: 1, direction: 'up' },
  HideCourseItem: { kind: 'course', id: 1, hidden: true },
  DeleteCourseItem: { kind: 'course', id: 1 },
  UploadLessonVideo: {},
  UploadLessonCaptions: {},
  RemoveLessonCaptions: { id: 1 },
  RetryMediaJob: { id: 1 },
  MapDeskOptions: {},
  MapAddressAt: { lat: 30.27, lng: 120.15 },
  MapPlaces: { p: 1 },
  SaveMapPlace: {
    title: '场',
    type: '体育馆',
    cat: '室内场馆',
    area: '青湖区',
    street: '湖滨街道',
    address: '湖滨路1号',
    mobile: '',
    size: '',
    images: '',
    lat: 30.27,
    lng: 120.15,
  },
  HideMapPlace: { id: 1, hidden: true },
  DeleteMapPlace: { id: 1 },
  EquipmentSites: { p: 1 },
  SaveEquipmentSite: {
    name: '点',
    title: '点',
    district: '青湖区',
    street: '湖滨街道',
    fit_address: '北侧',
    address: '湖滨路1号',
    phone: '',
    images: [],
    lat: 30.27,
    lng: 120.15,
  },
  HideEquipmentSite: { id: 1, hidden: true },
  DeleteEquipmentSite: { id: 1 },
  SiteLabelSheets: { id: 1 },
  EquipmentPieces: { site_id: 1 },
  SaveEquipmentPiece: { site_id: 1, repair_name: '单杠' },
  HideEquipmentPiece: { id: 1, hidden: true },
  DeleteEquipmentPiece: { id: 1 },
  SaveCompetition: {
    title: '赛',
    cat_id: 1,
    cover: 'seed/match_3.jpg',
    desc: '',
    address: '青湖',
    latlng: '',
    content: '',
    start_time: '2027-01-10 09:00',
    end_time: '2027-01-10 10:00',
    sign_start_time: '2027-01-01 09:00',
    sign_end_time: '2027-01-02 09:00',
    places: 1,
    fields: ['name'],
    groups: [],
  },
  VenueOptions: { desk: 'venues' },
  Venues: { desk: 'water', p: 1 },
  Venue: { id: 1 },
  SaveVenue: {
    desk: 'venues',
    code: '',
    title: '馆',
    cat_id: 1,
    area_id: 11,
    street: '',
    street_number: '',
    tel: '',
    opentime: '',
    description: '',
    cover: 'seed/venue_6.jpg',
    album: [],
    lat: 30.27,
    lng: 120.15,
  },
  HideVenue: { id: 1, hidden: true },
  DeleteVenue: { id: 1 },
  VenueReviews: { id: 1, p: 1 },
  HideVenueReview: { id: 1, hidden: true },
  VenueAddress: { lat: 30.27, lng: 120.15 },
};

const allowed: Record<string, string[]> = {
  Operators: ['admin'],
  AddOperator: ['admin'],
  UpdateOperator: ['admin'],
  Audit: ['admin'],
  Reviews: ['reviewer', 'admin'],
  Review: ['reviewer', 'admin'],
  Comments: ['reviewer', 'admin'],
  HideComment: ['reviewer', 'admin'],
  ...Object.fromEntries(
    [
      'Categories',
      'Articles',
      'Article',
      'SaveArticle',
      'DeleteArticle',
      'Banners',
      'SaveBanner',
      'DeleteBanner',
      'Tiles',
      'SaveTile',
      'DeleteTile',
    ].map((key) => [key, ['editor', 'admin']]),
  ),
  Feedback: ['service', 'admin'],
  HandleFeedback: ['service', 'admin'],
  Dashboard: ['editor', 'reviewer', 'service', 'admin'],
  ...Object.fromEntries(
    ['Repairs', 'RepairDistricts', 'ChangeRepair', 'Repair', 'OpenRepairs', 'LabelSites', 'LabelSheets'].map((key) => [
      key,
      ['service', 'admin'],
    ]),
  ),
  ...Object.fromEntries(['CompetitionCategories', 'Competitions', 'SignUps', 'SaveCompetition'].map((key) => [key, ['editor', 'admin']])),
  ...Object.fromEntries(
    ['Plans', 'SavePlan', 'HidePlan', 'DeletePlan', 'ActivityBanners', 'SaveActivityBanner', 'HideActivityBanner', 'DeleteActivityBanner']
      .concat(['Posters', 'SavePoster', 'HidePoster', 'DeletePoster'])
      .map((key) => [key, ['editor', 'admin']]),
  ),
  ...Object.fromEntries(['Hotlines', 'SaveHotline', 'HideHotline', 'DeleteHotline'].map((key) => [key, ['service', 'admin']])),
  ...Object.fromEntries(['Releases', 'SaveRelease', 'HideRelease', 'DeleteRelease'].map((key) => [key, ['admin']])),
  ...Object.fromEntries(
    ['CategoryList', 'SaveCategory', 'OrderCategories', 'HideCategory', 'DeleteCategory'].map((key) => [key, ['editor', 'admin']]),
  ),
  ...Object.fromEntries(
    ['FindResident', 'ResidentRecords', 'MuteResident', 'UnmuteResident', 'SuspendResident', 'LiftSuspension', 'EraseResident'].map(
      (key) => [key, ['admin']],
    ),
  ),
  ...Object.fromEntries(['RealNames', 'RealNamePhotos', 'DecideRealName'].map((key) => [key, ['reviewer', 'admin']])),
  ...Object.fromEntries(
    [
      'CourseCategoryList',
      'SaveCourseCategory',
      'CourseList',
      'SaveCourse',
      'CourseOutline',
      'SaveChapter',
      'SaveLesson',
      'MoveCourseItem',
      'HideCourseItem',
      'DeleteCourseItem',
      'UploadLessonVideo',
      'UploadLessonCaptions',
      'RemoveLessonCaptions',
      'RetryMediaJob',
    ].map((key) => [key, ['editor', 'admin']]),
  ),
  ...Object.fromEntries(
    ['VenueOptions', 'Venues', 'Venue', 'SaveVenue', 'HideVenue', 'DeleteVenue', 'VenueReviews', 'HideVenueReview', 'VenueAddress'].map(
      (key) => [key, ['editor', 'admin']],
    ),
  ),
  ...Object.fromEntries(
    [
      'MapDeskOptions',
      'MapAddressAt',
      'MapPlaces',
      'SaveMapPlace',
      'HideMapPlace',
      'DeleteMapPlace',
      'EquipmentSites',
      'SaveEquipmentSite',
      'HideEquipmentSite',
      'DeleteEquipmentSite',
      'SiteLabelSheets',
      'EquipmentPieces',
      'SaveEquipmentPiece',
      'HideEquipmentPiece',
      'DeleteEquipmentPiece',
    ].map((key) => [key, ['editor', 'admin']]),
  ),
};

describe('every console call', () => {
  const keys = (Object.keys(consoleCalls) as ConsoleKey[]).filter((key) => key !== 'Login' && key in sample);

  it("leaves out of the sweep only the sign-in, the session's own calls and the forms (the upload, the import: swept below)", () => {
    expect((Object.keys(consoleCalls) as ConsoleKey[]).filter((key) => !(key in sample)).sort()).toEqual(
      ['ImportPlaces', 'Login', 'Logout', 'Session', 'Upload'].sort(),
    );
  });

  it.each(['editor', 'reviewer', 'service', 'admin'])(
    "lets the %s role import and export places only if it is the venues desk's",
    async (role) => {
      // Seeded: the template's example names a district and a category that exist.
      const server = await build();
      const signedIn = await operator(server, role, `${role}x`);
      const mayWork = role === 'editor' || role === 'admin';
      const imported = await sendImport(server, signedIn, { kind: 'venues', confirm: false, name: 'a.csv', file: '编号\r\n' });
      if (mayWork) expect(imported.errmsg).not.toBe('无权执行此操作');
      else expect(imported).toMatchObject({ errcode: 403, errmsg: '无权执行此操作' });
      for (const path of [placeExportPath, placeTemplatePath]) {
        const { response } = await download(server, signedIn.cookie, path, { kind: 'water', format: 'csv' });
        if (mayWork) expect({ path, type: response.headers['content-type'] }).toEqual({ path, type: 'text/csv; charset=utf-8' });
        else expect({ path, answer: response.json() }).toMatchObject({ path, answer: { errcode: 403, errmsg: '无权执行此操作' } });
      }
    },
  );

  it('refuses the import and the files to a resident and to no sign-in', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    for (const cookie of ['', token]) {
      expect((await sendImport(server, { cookie, csrf: 'x' }, { kind: 'venues', confirm: true, name: 'a.csv', file: 'x' })).errcode).toBe(
        101,
      );
      for (const path of [placeExportPath, placeTemplatePath])
        expect((await download(server, cookie, path, { kind: 'venues', format: 'xlsx' })).response.json()).toMatchObject({ errcode: 101 });
    }
  });

  it('refuses a resident token, in the header or as the cookie, and no sign-in at all', async () => {
    const server = await build({ seed: false });
    const { token } = await server.signIn('13800138000');
    for (const key of keys) {
      for (const sent of [{}, { headers: { authorization: token } }, { cookie: token, csrf: 'x' }]) {
        const { body } = await send(server, key, sample[key] ?? {}, sent);
        expect({ key, errcode: body.errcode }).toEqual({ key, errcode: 101 });
      }
    }
  });

  it.each(['editor', 'reviewer', 'service', 'admin'])('lets the %s role do only its own work', async (role) => {
    const server = await build({ seed: false });
    const signedIn = await operator(server, role, `${role}x`);
    for (const key of keys) {
      const { errcode, errmsg } = await signedIn.call(key, sample[key] ?? {});
      if (allowed[key]?.includes(role)) expect({ key, refused: errmsg }).not.toEqual({ key, refused: '无权执行此操作' });
      else expect({ key, errcode, errmsg }).toEqual({ key, errcode: 403, errmsg: '无权执行此操作' });
    }
  });

  it("refuses a write without the session's CSRF token, with another's, or from another site", async () => {
    const server = await build({ seed: false });
    const admin = await operator(server, 'admin');
    const other = await operator(server, 'reviewer');
    const add = { name: 'newone', role: 'editor', password };
    for (const sent of [{ cookie: admin.cookie }, { cookie: admin.cookie, csrf: other.csrf }, { cookie: admin.cookie, csrf: '' }]) {
      expect((await send(server, 'AddOperator', add, sent)).body).toMatchObject({ errcode: 403, errmsg: '页面已过期，请刷新后重试' });
    }
    const foreign = await send(server, 'AddOperator', add, {
      cookie: admin.cookie,
      csrf: admin.csrf,
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(foreign.body).toMatchObject({ errcode: 403, errmsg: '请求来源不允许' });
    expect(await server.db.selectFrom('operators').select('name').where('name', '=', 'newone').execute()).toEqual([]);
    expect((await admin.call('AddOperator', add)).errcode).toBe(0);
  });

  it('is not served under the resident API, and an unknown console path answers an envelope', async () => {
    const server = await build({ seed: false });
    const resident = await server.app.inject({ method: 'GET', url: '/api/session' });
    expect(resident.json()).toMatchObject({ errcode: 404 });
    const unknown = await server.app.inject({ method: 'GET', url: '/console/api/nothing' });
    expect(unknown.json()).toMatchObject({ errcode: 404 });
  });
});

describe('operators and the audit log', () => {
  it('the admin adds an operator; the entry names who, what and the record, never the password', async () => {
    const server = await build({ seed: false });
    const admin = await operator(server, 'admin');
    const added = await admin.call('AddOperator', { name: 'li.reviewer', role: 'reviewer', password });
    expect(added).toMatchObject({ errcode: 0, data: { name: 'li.reviewer', role: 'reviewer', disabled: false } });
    expect((await admin.call('AddOperator', { name: 'li.reviewer', role: 'editor', password })).errmsg).toBe('用户名 li.reviewer 已被使用');
    expect((await admin.call('AddOperator', { name: 'x', role: 'editor', password })).errcode).toBe(400);
    expect((await admin.call('AddOperator', { name: 'short', role: 'editor', password: 'short' })).errmsg).toBe('密码至少12位');
    expect((await admin.call('AddOperator', { name: 'boss', role: 'root', password })).errmsg).toBe('角色错误');

    await admin.call('UpdateOperator', { id: added.data.id, role: 'editor', disabled: false, password: 'another pass 456' });
    const audit = await admin.call('Audit', { p: 1, kw: 'li.reviewer' });
    expect(audit.data.list.map(({ operator, by, action, target }) => ({ operator, by, action, target }))).toEqual([
      { operator: 'admin1', by: 'operator', action: 'operator.update', target: `operator:${added.data.id}` },
      { operator: 'admin1', by: 'operator', action: 'operator.add', target: `operator:${added.data.id}` },
    ]);
    expect((await admin.call('Audit', { p: 1, kw: 'li.reviewer', by: 'command' })).data.total).toBe(0);
    expect((await admin.call('Audit', { p: 1, by: 'someone' })).errmsg).toBe('来源错误');
    const [update, add] = audit.data.list;
    expect(JSON.parse(add?.after ?? '')).toEqual({ name: 'li.reviewer', role: 'reviewer' });
    expect(JSON.parse(update?.before ?? '')).toMatchObject({ role: 'reviewer' });
    expect(JSON.parse(update?.after ?? '')).toMatchObject({ role: 'editor', password: 'changed' });
    const everything = JSON.stringify(await server.db.selectFrom('console_audit').selectAll().execute());
    expect(everything).not.toContain(password);
    expect(everything).not.toContain('another pass 456');
    expect(everything).not.toContain('scrypt$');
    await signIn(server, 'li.reviewer', 'another pass 456');
  });

  it('the admin cannot lock themself out', async () => {
    const server = await build({ seed: false });
    const admin = await operator(server, 'admin');
    const self = (await admin.call('Session', {})).data.operator.id;
    expect((await admin.call('UpdateOperator', { id: self, role: 'editor', disabled: false })).errmsg).toBe(
      '不能停用自己或取消自己的管理员角色',
    );
  });
});

describe('a new account', () => {
  it.each([
    ['x', 'editor', password, '用户名为2到32位字母、数字或“_”“-”“.”'],
    ['li wei', 'editor', password, '用户名为2到32位字母、数字或“_”“-”“.”'],
    ['liwei', 'root', password, '角色只能是 editor、reviewer、service、admin'],
    ['liwei', 'editor', 'short', '密码至少12位'],
    ['liwei', 'editor', 'eleven char', '密码至少12位'],
    ['liwei', 'editor', ' '.repeat(12), '密码不能全是空格'],
    ['liwei', 'editor', 'x'.repeat(129), '密码不能超过128位'],
    ...[
      '123456789012',
      'Password1234',
      'P@ssw0rd2024!',
      'admin@123456',
      'qwertyuiop123',
      '1qaz2wsx3edc',
      'abcdefghijklm',
      'aaaaaaaaaaaaaa',
      'ababababababab',
      'woaini1314520',
      'ILoveYou 2025',
    ].map((secret): [string, string, string, string] => ['liwei', 'editor', secret, '密码过于常见，请换一个不易猜到的密码']),
  ] as Array<[string, string, string, string]>)('%s as %s is refused: %s', async (name, role, secret, message) => {
    const { newOperatorFault } = await import('../../src/modules/console/operators.ts');
    expect(newOperatorFault(name, role, secret)).toBe(message);
  });

  it.each(['journey admin pass 1', 'a long pass 123', 'Lake-Tirvale-7#wind', '7h3-c0ur7-0p3n5'])('%s is taken', async (secret) => {
    const { newOperatorFault } = await import('../../src/modules/console/operators.ts');
    expect(newOperatorFault('liwei', 'editor', secret)).toBeUndefined();
  });
});
