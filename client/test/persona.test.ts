import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import {
  decodePersonaForm,
  encodePersonaForm,
  type PersonaForm,
  restingValue,
  tickKind,
  tickLabel,
  heightScale,
  weightScale,
} from '../src/domain/persona.ts';
import { activityDistanceText } from '../src/domain/activity.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { Answer, Handler } from './harness/scriptedServer.ts';

const step1 = '/pages/sportsImage/addinfo1';
const step2 = '/pages/sportsImage/addinfo2';
const step3 = '/pages/sportsImage/addinfo3';
const card = '/pages/sportsImage/sportsImage';
const mine = '/pages/mine/index';

const filled: PersonaForm = { nickname: '林晓跑', gender: 0, birthday: '1996-03-08' };

let app: TestApp;
afterEach(() => app?.stop());

async function openOnMine(route: string, options: TestAppOptions = {}) {
  app = await TestApp.start(options);
  await app.switchTab(mine);
  await app.open(route);
}

/** The stack's routes without their queries. */
const paths = () => app.routes.map((route) => route.split('?')[0]);

/** The form a step was replaced by, read back from the top route. */
function carriedForm(expectedPath: string): PersonaForm {
  const [path, query] = app.topRoute.split('?form=');
  expect(path).toBe(expectedPath);
  expect(query).not.toMatch(/[{}"&]/);
  return decodePersonaForm(query);
}

const realImmediate = globalThis.setImmediate;
/** Lets real time pass (the rulers read the speed of a drag from the events' own time stamps). */
async function pause(ms: number) {
  const until = performance.now() + ms;
  while (performance.now() < until) await new Promise<void>((resolve) => realImmediate(resolve));
}

describe('the form between the steps', () => {
  it('travels as percent-encoded JSON and comes back whole, text with "&", "=" and "%" included', () => {
    const form: PersonaForm = { nickname: 'A&B=100%', gender: 1, birthday: '1990-01-02', height: 172, weight: 61, hobby: '跑步' };
    expect(decodePersonaForm(encodePersonaForm(form))).toEqual(form);
  });

  it.each([undefined, '', '%E0%A4%A', 'null', '[1,2]', encodeURIComponent('{"gender":"1","height":-3}')])(
    'reads %j as the empty form',
    (value) => {
      const form = decodePersonaForm(value);
      expect(form).toMatchObject({ nickname: '', gender: null, birthday: '' });
      expect(form.height).toBeUndefined();
    },
  );
});

describe('step 1', () => {
  async function fill(fields: { name?: string; gender?: '女' | '男'; birthday?: boolean }) {
    if (fields.name) await app.type('请输入真实姓名', fields.name);
    if (fields.gender) {
      await app.tap('性别');
      await app.tapButton(fields.gender);
    }
    if (fields.birthday) {
      await app.tap('选择出生日期');
      await app.tapButton('确认');
    }
  }

  it.each([
    ['the name', { gender: '男', birthday: true }],
    ['the gender', { name: '林晓跑', birthday: true }],
    ['the birthday', { name: '林晓跑', gender: '女' }],
    ['everything', {}],
  ] as const)('without %s shows "请将信息填写完整" and stays', async (_, fields) => {
    await openOnMine(step1);
    await fill(fields);
    await app.tapButton('下一步');
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '请将信息填写完整', icon: 'none' });
    expect(app.routes).toEqual([mine, step1]);
  });

  it('opens the gender list in the order 女, 男 and closes it on a choice', async () => {
    await openOnMine(step1);
    await app.tap('性别');
    expect([...app.screen.querySelectorAll('[role="option"]')].map((option) => option.textContent?.trim())).toEqual(['女', '男']);
    await app.tapButton('男');
    expect(app.screen.querySelector('[role="listbox"]')).toBeNull();
    expect(app.fieldValue('请选择性别')).toBe('男');
  });

  it('replaces itself with step 2, carrying the form', async () => {
    await openOnMine(step1);
    await fill({ name: '林晓跑', gender: '女', birthday: true });
    expect(app.sees('1990-01-01')).toBe(true);
    await app.tapButton('下一步');
    expect(paths()).toEqual([mine, step2]);
    expect(carriedForm(step2)).toEqual({ nickname: '林晓跑', gender: 0, birthday: '1990-01-01' });
  });
});

describe('step 2', () => {
  const ruler = (name: string) => app.screen.querySelector<HTMLElement>(`[role="slider"][aria-label="${name}"]`) as HTMLElement;
  const placePx = 375 / 32;

  async function drag(name: string, dx: number, options: { flick?: boolean } = {}) {
    const track = ruler(name);
    const fire = (type: string, x: number) =>
      track.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, button: 0, bubbles: true }));
    fire('pointerdown', 200);
    for (let part = 1; part <= 4; part++) {
      if (!options.flick) await pause(15);
      fire('pointermove', 200 + (dx * part) / 4);
    }
    // A finger that stops before it lets go has no speed left to glide with.
    if (!options.flick) await pause(90);
    fire('pointerup', 200 + dx);
    await pause(options.flick ? 900 : 300);
    await app.settle();
  }

  it('starts at 150 CM and 50 KG and passes them on untouched', async () => {
    await openOnMine(`${step2}?form=${encodePersonaForm(filled)}`);
    expect(app.sees('让我们更加了解您')).toBe(true);
    expect(app.sees('请选择您的身高体重')).toBe(true);
    expect(app.sees('150CM')).toBe(true);
    expect(app.sees('50KG')).toBe(true);
    await app.tapButton('下一步');
    expect(paths()).toEqual([mine, step3]);
    expect(carriedForm(step3)).toEqual({ ...filled, height: 150, weight: 50 });
  });

  it('takes the value under the pointer where a drag comes to rest, for either ruler', async () => {
    await openOnMine(`${step2}?form=${encodePersonaForm(filled)}`);
    // Dragging the scale to the left brings higher values under the pointer.
    await drag('身高', -22 * placePx);
    await drag('体重', 7.4 * placePx);
    expect(ruler('身高').getAttribute('aria-valuenow')).toBe('172');
    expect(ruler('体重').getAttribute('aria-valuenow')).toBe('43');
    expect(app.sees('172CM')).toBe(true);
    await app.tapButton('下一步');
    expect(carriedForm(step3)).toMatchObject({ height: 172, weight: 43 });
  });

  it('stops at the ends of the scale and glides on after a flick to a whole value', async () => {
    await openOnMine(`${step2}?form=${encodePersonaForm(filled)}`);
    await drag('体重', -400 * placePx);
    expect(ruler('体重').getAttribute('aria-valuenow')).toBe('180');
    await drag('身高', -6 * placePx, { flick: true });
    const height = Number(ruler('身高').getAttribute('aria-valuenow'));
    expect(Number.isInteger(height)).toBe(true);
    expect(height).toBeGreaterThan(156);
    await app.tapButton('下一步');
    expect(carriedForm(step3)).toMatchObject({ height, weight: 180 });
  });

  it('moves by one with the arrow keys', async () => {
    await openOnMine(`${step2}?form=${encodePersonaForm(filled)}`);
    ruler('身高').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    ruler('身高').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    ruler('体重').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await app.settle();
    await app.tapButton('下一步');
    expect(carriedForm(step3)).toMatchObject({ height: 152, weight: 49 });
  });

  it.each([
    [0, 'long', '0cm'],
    [5, 'long', ''],
    [7, 'short', ''],
    [150, 'long', '150cm'],
    [230, 'long', '230cm'],
    [231, 'none', ''],
  ] as const)('draws the height tick of %i %s, labelled %j', (value, kind, label) => {
    expect(tickKind(value, heightScale)).toBe(kind);
    expect(tickLabel(value, heightScale)).toBe(label);
  });

  it('rests on the nearest whole value inside the scale', () => {
    expect([
      restingValue(52.49, weightScale),
      restingValue(52.5, weightScale),
      restingValue(-3, weightScale),
      restingValue(190, weightScale),
    ]).toEqual([52, 53, 0, 180]);
    expect(tickLabel(180, weightScale)).toBe('180kg');
  });
});

describe('step 3', () => {
  const catalogue = [
    { id: 1, name: '跑步', icon: 'https://api.test/assets/seed/run.png' },
    { id: 2, name: '游泳', icon: 'https://api.test/assets/seed/swim.png' },
  ];
  const form = { ...filled, height: 165, weight: 52 };

  async function openStep3(answer: { errcode: number; errmsg: string }) {
    await openOnMine(`${step3}?form=${encodePersonaForm(form)}`, {
      setup: (server) => {
        server.on(Apis.GetInterest.path, { errcode: 0, errmsg: '', data: catalogue });
        server.on(Apis.UpdateInfo.path, { ...answer, data: {} });
        server.on(Apis.UsersAvatar.path, { errcode: 404, errmsg: '', data: {} });
      },
    });
  }

  it('marks the tapped character and sends the whole form with it, then shows the answer and goes to the card', async () => {
    await openStep3({ errcode: 0, errmsg: '修改成功' });
    expect(app.sees('请选择您的性格形象')).toBe(true);
    expect(app.screen.querySelector('.wizard-mark')).toBeNull();
    await app.tap('游泳');
    expect(app.screen.querySelector('[aria-pressed="true"]')?.textContent).toContain('游泳');
    expect(app.screen.querySelector('.wizard-mark')?.getAttribute('src')).toBe('https://api.test/assets/yes_icon.png');
    await app.tapButton('提交');
    expect(app.server.last(Apis.UpdateInfo.path)?.params).toMatchObject({
      nickname: '林晓跑',
      gender: '0',
      birthday: '1996-03-08',
      height: '165',
      weight: '52',
      hobby: '游泳',
    });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'none', durationMs: 1500 });
    await app.advance(1499);
    expect(paths()).toEqual([mine, step3]);
    await app.advance(1);
    expect(app.routes.slice(0, 2)).toEqual([mine, card]);
  });

  it('goes to the card after a refusal as well, and sends no character when none was chosen', async () => {
    await openStep3({ errcode: 400, errmsg: '身高应在50到250cm之间' });
    await app.tapButton('提交');
    expect(app.server.last(Apis.UpdateInfo.path)?.params).not.toHaveProperty('hobby');
    expect(app.device.lastToast).toBe('身高应在50到250cm之间');
    await app.advance(1500);
    expect(app.routes.slice(0, 2)).toEqual([mine, card]);
  });
});

describe('the card', () => {
  const persona = {
    avatar: 'https://api.test/assets/persona/avatar_run_f_fit.png',
    badge: 'https://api.test/assets/persona/badge_run_young.png',
    name: '林晓跑',
    gender: '女',
    age: 30,
    height: '165cm',
    weight: '52',
    praise: 'https://api.test/assets/persona/praise_fit.png',
    keywords: '跑步 马拉松',
  };
  const activity = (id: number, distance: number, end: number) => ({
    id,
    title: `夜跑${id}`,
    cover: 'https://api.test/a.jpg',
    start_time: '2027-01-05 19:00',
    end_time: '2027-01-05 21:00',
    address: '湖滨路',
    distance,
    end,
    num: 3,
    users: [],
  });
  const list = (entries: unknown[]) => ({ errcode: 0, errmsg: '', data: { list: entries, total: entries.length } });

  async function openCard(
    lists: Partial<Record<'news' | 'prescriptions' | 'venues' | 'activities' | 'competitions' | 'courses', unknown[]>>,
    avatar: Answer | Handler = { errcode: 0, errmsg: '', data: persona },
  ) {
    await openOnMine(card, {
      storage: { user_info: { token: 't-1', expire_time: Date.parse('2027-01-01') / 1000 }, lat: 30.1, lng: 120.2 },
      setup: (server, device) => {
        device.geocode = [{ name: '', latitude: 30.27, longitude: 120.15, regeocodeData: { pois: [{ name: '湖滨银泰' }] } }] as never;
        server.on(Apis.UsersAvatar.path, avatar);
        server.on(Apis.ListArticle.path, (request) => list((request.params.cat === '198' ? lists.prescriptions : lists.news) ?? []));
        server.on(Apis.ShopList.path, list(lists.venues ?? []));
        server.on(Apis.ActIndex.path, list(lists.activities ?? []));
        server.on(Apis.MatchList.path, list(lists.competitions ?? []));
        server.on(Apis.ListCourse.path, list(lists.courses ?? []));
      },
    });
  }

  it('opens the wizard on top when the server has no persona', async () => {
    await openCard({}, { errcode: 404, errmsg: '请先完善您的体育形象信息', data: {} });
    expect(app.routes).toEqual([mine, card, step1]);
    expect(app.requests.filter((request) => 'keywords' in request.params)).toEqual([]);
    // Coming back without finishing, the card offers the wizard again.
    await app.back();
    expect(app.sees('还没有您的体育形象')).toBe(true);
    await app.tapButton('去完善');
    expect(app.routes).toEqual([mine, card, step1]);
  });

  it('shows the persona and asks the six lists with its keywords, the activities with the stored position', async () => {
    await openCard({});
    for (const line of ['姓名: 林晓跑', '性别: 女', '年龄: 30岁', '身高: 165cm', '体重: 52KG']) expect(app.sees(line)).toBe(true);
    const own = (params: Record<string, string>) =>
      Object.fromEntries(Object.entries(params).filter(([name]) => name !== 'timestamp' && name !== 'sign'));
    const sent = (path: string) => app.server.sent(path).map((request) => own(request.params));
    expect(sent(Apis.ListArticle.path)).toEqual(
      expect.arrayContaining([{ keywords: '跑步 马拉松' }, { cat: '198', p: '1', keywords: '跑步 马拉松' }]),
    );
    expect(sent(Apis.ShopList.path)).toEqual([{ keywords: '跑步 马拉松' }]);
    expect(sent(Apis.ActIndex.path)).toEqual([{ p: '1', keywords: '跑步 马拉松', lat: '30.1', lng: '120.2' }]);
    expect(sent(Apis.MatchList.path)).toEqual([{ keywords: '跑步 马拉松' }]);
    expect(sent(Apis.ListCourse.path)).toEqual([{ keywords: '跑步 马拉松' }]);
    expect(app.sees('湖滨银泰')).toBe(true);
  });

  it('leaves out every empty section but the map', async () => {
    await openCard({});
    expect(app.sees('运动地图')).toBe(true);
    for (const heading of ['热门资讯', '运动处方', '运动圈', '赛事发布', '课程定制']) expect(app.sees(heading)).toBe(false);
  });

  it('shows at most 3 news, 2 activities with their distance as the card writes it, and leads to their screens', async () => {
    const article = (id: number) => ({
      articleid: id,
      title: `新闻${id}`,
      cat_name: '体育要闻',
      add_time: '2026-12-20',
      cover: 'https://api.test/c.jpg',
    });
    await openCard({ news: [1, 2, 3, 4].map(article), activities: [activity(1, 1500, 0), activity(2, 800, 1), activity(3, 10, 0)] });
    expect(app.findByText('新闻4')).toEqual([]);
    expect(app.sees('[体育要闻]/ 2026-12-20')).toBe(true);
    expect(app.sees('1.5km 湖滨路')).toBe(true);
    expect(app.sees('800m 湖滨路')).toBe(true);
    expect(app.sees('夜跑3')).toBe(false);
    await app.tap('夜跑1');
    expect(app.topRoute).toBe('/pages/active/detail?id=1');
  });

  it.each([
    ['室内场馆', '/pages/map/index?cat=室内场馆'],
    ['健身场馆', '/pages/map/index?cat=健身场馆'],
    ['更多', '/pages/map/index?cat='],
  ])('the map shortcut %s opens %s', async (text, route) => {
    await openCard({});
    await app.tapButton(text);
    expect(app.topRoute).toBe(route);
  });

  it('searches nearby on the map and leads to the map, the prescriptions and the courses; the activity and competition links switch tabs', async () => {
    const article = {
      articleid: 9,
      title: '处方9',
      cat_name: '运动处方',
      add_time: '2026-12-20',
      cover: 'https://api.test/c.jpg',
      url: null,
    };
    const course = { courseid: 4, title: '跑步入门', cover: 'https://api.test/k.jpg', difficult_name: '入门', time: '2分9秒' };
    const competition = {
      matchid: 3,
      title: '城市马拉松',
      cover: 'https://api.test/m.jpg',
      cat_name: '马拉松',
      desc: '',
      bs_start_time: '2027-01-12',
      bs_end_time: '2027-01-12',
      active: 0,
    };
    await openCard({ prescriptions: [article], courses: [course], competitions: [competition], activities: [activity(1, 10, 0)] });
    await app.type('搜索附近', '篮球');
    await app.tapButton('搜索');
    expect(app.topRoute).toBe('/pages/map/index?kw=篮球');
    await app.back();
    expect(app.sees('入门')).toBe(true);
    expect(app.sees('未开始')).toBe(true);
    await app.tap('城市马拉松');
    expect(app.topRoute).toBe(card);
    const more = () => [...app.screen.querySelectorAll<HTMLElement>('.persona-more')];
    expect(more().map((link) => link.textContent)).toEqual(['查看更多', '查看更多', '查看更多', '查看更多', '查看更多']);
    for (const [index, route] of [
      [0, '/pages/map/index'],
      [1, '/pages/prescription/index'],
      [4, '/pages/course/index'],
    ] as const) {
      more()[index]?.click();
      await app.settle();
      expect(app.topRoute).toBe(route);
      await app.back();
    }
    await app.tap('跑步入门');
    expect(app.topRoute).toBe('/pages/course/prepare?courseid=4');
    await app.back();
    more()[2]?.click();
    await app.settle();
    expect(app.routes).toEqual(['/pages/active/index']);
  });

  it('writes an activity distance as divided, not rounded', () => {
    expect([
      activityDistanceText(1500, 'plain'),
      activityDistanceText(1234, 'plain'),
      activityDistanceText(800, 'plain'),
      activityDistanceText(1500),
    ]).toEqual(['1.5km', '1.234km', '800m', '1.50km']);
  });

  it('opens a prescription with a web address in the web view, else as an article', async () => {
    const entry = (id: number, url: string | null) => ({
      articleid: id,
      title: `处方${id}`,
      cat_name: '运动处方',
      add_time: '2026-12-20',
      cover: 'https://api.test/c.jpg',
      url,
    });
    await openCard({ prescriptions: [entry(5, 'https://health.example/a?b=1'), entry(6, null)] });
    await app.tap('处方5');
    expect(app.topRoute).toBe('/pages/webview/webview?url=https://health.example/a?b=1');
  });

  it('shows a failure with a way to try again instead of an empty screen', async () => {
    let calls = 0;
    await openCard({}, () =>
      ++calls === 1 ? { errcode: 500, errmsg: '服务繁忙，请稍后再试', data: {} } : { errcode: 0, errmsg: '', data: persona },
    );
    expect(app.sees('服务繁忙，请稍后再试')).toBe(true);
    await app.tapButton('重新加载');
    expect(app.sees('姓名: 林晓跑')).toBe(true);
  });
});
