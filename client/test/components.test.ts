import { afterEach, describe, expect, it } from 'vitest';
import { h, ref } from 'vue';
import { restart } from '../src/app/navigation.ts';
import StatusBarSpacer from '../src/app/StatusBarSpacer.vue';
import { events } from '../src/app/storage.ts';
import Dialog from '../src/components/Dialog.vue';
import navTop from '../src/components/navTop.vue';
import PictureRow from '../src/components/pictures/PictureRow.vue';
import SearchField from '../src/components/SearchField.vue';
import SearchFiled from '../src/components/SearchFiled.vue';
import { TestApp } from './harness/driver.ts';
import { probeScreen } from './harness/probe.ts';

const home = '/pages/index/index';
const medal = '/pages/mine/medal';
const hint = '搜你想搜';

let app: TestApp;
let log: string[];
afterEach(() => app?.stop());

/** Starts the app with a home probe and `host` drawing the component under test on the medal route. */
async function startWithHost(host: () => () => ReturnType<typeof h>): Promise<TestApp> {
  log = [];
  app = await TestApp.start({ screens: { [home]: probeScreen(home, []), [medal]: probeScreen(medal, log, host) } });
  await app.open(medal);
  return app;
}

describe('SearchFiled', () => {
  const host = () => () => h(SearchFiled, { onOnSearch: (keyword: string) => log.push(`search ${JSON.stringify(keyword)}`) });

  it('announces the empty keyword when searched untouched', async () => {
    await startWithHost(host);
    expect(app.fieldValue(hint)).toBe('');
    await app.tap('搜索');
    expect(log).toContain('search ""');
  });

  it('announces the keyword typed, on the button only', async () => {
    await startWithHost(host);
    await app.type(hint, '羽毛球');
    const field = app.screen.querySelector('input');
    field?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await app.settle();
    expect(log.filter((entry) => entry.startsWith('search'))).toEqual([]);
    await app.tap('搜索');
    expect(log.filter((entry) => entry.startsWith('search'))).toEqual(['search "羽毛球"']);
  });

  it('takes its placeholder from the host', async () => {
    await startWithHost(() => () => h(SearchFiled, { placeholder: '搜索场馆' }));
    expect(app.fieldValue('搜索场馆')).toBe('');
  });
});

describe('SearchField', () => {
  it("shows the host's keyword and announces the edited one, editing the host's in place", async () => {
    const kw = ref('篮球');
    await startWithHost(
      () => () =>
        h(SearchField, {
          kw: kw.value,
          'onUpdate:kw': (value: string) => (kw.value = value),
          onOnSearch: (keyword: string) => log.push(`search ${JSON.stringify(keyword)}`),
        }),
    );
    expect(app.fieldValue(hint)).toBe('篮球');
    await app.type(hint, '篮球场');
    expect(kw.value).toBe('篮球场');
    await app.tap('搜索');
    expect(log).toContain('search "篮球场"');
  });

  it('follows a keyword that the host changes', async () => {
    const kw = ref('');
    await startWithHost(() => () => h(SearchField, { kw: kw.value }));
    kw.value = '游泳';
    await app.settle();
    expect(app.fieldValue(hint)).toBe('游泳');
  });
});

describe('navTop', () => {
  const medalBar = () => () => h(navTop, { title: '我的勋章', isLogo: false, isBack: true });

  it('opens the news list with the keyword searched, also an empty one', async () => {
    await startWithHost(medalBar);
    await app.tap('搜索');
    expect(app.topRoute).toBe('/pages/info/list?kw=');
    await app.back();
    await app.type(hint, '马拉松 报名');
    await app.tap('搜索');
    expect(app.topRoute).toBe('/pages/info/list?kw=马拉松 报名');
  });

  it('goes back one screen with its arrow when screens lie below', async () => {
    await startWithHost(medalBar);
    await app.tapImage('arrow_left.png');
    expect(app.routes).toEqual([home]);
  });

  it('switches to the home tab with its arrow when it is the only screen', async () => {
    await startWithHost(medalBar);
    await restart(medal);
    await app.settle();
    expect(app.routes).toEqual([medal]);
    await app.tapImage('arrow_left.png');
    expect(app.routes).toEqual([home]);
  });

  it.each([
    ['defaults: the logo, no title, no arrow, a spacer', {}, { logo: true, title: null, arrow: false, spacer: true }],
    ['title instead of the logo', { isLogo: false }, { logo: false, title: 'Velunda', arrow: false, spacer: true }],
    ['no spacer', { isHeight: false, title: '我的勋章' }, { logo: true, title: null, arrow: false, spacer: false }],
  ])('draws %s', async (_case, props, expected) => {
    await startWithHost(() => () => h(navTop, props));
    const bar = app.screen;
    expect({
      logo: bar.querySelector('img[src*="/logo0.png"]') !== null,
      title: bar.querySelector('.nav-title')?.textContent ?? null,
      arrow: bar.querySelector('img[src$="arrow_left.png"]') !== null,
      spacer: bar.querySelector('.nav-spacer') !== null,
    }).toEqual(expected);
    expect(app.fieldValue(hint)).toBe('');
  });

  it("puts a spacer of the status bar's height above its 45 px row, and one as high as both below", async () => {
    await startWithHost(() => () => h(navTop));
    const statusBar = app.device.systemInfo.statusBarHeight;
    const heights = [...app.screen.querySelectorAll<HTMLElement>('.nav-top > div, .nav-spacer')].map((element) => element.style.height);
    expect(heights).toEqual([`${statusBar}px`, '45px', `${statusBar + 45}px`]);
  });

  it('gives the bar its white background while `temp` is set', async () => {
    const temp = ref(false);
    await startWithHost(() => () => h(navTop, { temp: temp.value }));
    const bar = () => app.screen.querySelector('.nav-top');
    expect(bar()?.classList.contains('temp')).toBe(false);
    temp.value = true;
    await app.settle();
    expect(bar()?.classList.contains('temp')).toBe(true);
  });
});

describe('Dialog', () => {
  const shown = ref(true);
  const dialogHost =
    (props: Record<string, unknown> = {}) =>
    () =>
    () =>
      h(Dialog, { show: shown.value, onClose: () => log.push('close'), ...props }, () => h('p', '报名须知正文'));

  function listen() {
    events.on('_confirm', () => log.push('_confirm'));
    events.on('_cancel', () => log.push('_cancel'));
  }

  it('shows the title, the content and the buttons with their default texts while `show` is true', async () => {
    shown.value = true;
    await startWithHost(dialogHost());
    expect(app.sees('温馨提示')).toBe(true);
    expect(app.sees('报名须知正文')).toBe(true);
    expect(app.findByText('确定')).toHaveLength(1);
    expect(app.findByText('取消')).toHaveLength(1);
    shown.value = false;
    await app.settle();
    expect(app.sees('温馨提示')).toBe(false);
  });

  it('takes its texts from the host', async () => {
    shown.value = true;
    await startWithHost(dialogHost({ title: '注意', confirm_text: '同意', cancel_text: '不同意' }));
    expect(app.sees('注意')).toBe(true);
    expect(app.findByText('同意')).toHaveLength(1);
    expect(app.findByText('不同意')).toHaveLength(1);
  });

  it.each([
    ['the confirm button', (test: TestApp) => test.tap('确定'), '_confirm'],
    ['the cancel button', (test: TestApp) => test.tap('取消'), '_cancel'],
    ['the close mark', (test: TestApp) => test.tapImage('icon_close.png'), 'close'],
  ])('%s announces %s and the dialog stays open', async (_case, press, announced) => {
    shown.value = true;
    await startWithHost(dialogHost());
    listen();
    await press(app);
    expect(log.filter((entry) => ['_confirm', '_cancel', 'close'].includes(entry))).toEqual([announced]);
    expect(app.sees('温馨提示')).toBe(true);
  });
});

describe('PictureRow', () => {
  const pictures = ['https://api.test/p/a.jpg', 'https://api.test/p/b.jpg', 'https://api.test/p/c.jpg'];
  const rowHost =
    (props: Record<string, unknown> = {}) =>
    () =>
    () =>
      h(PictureRow, {
        pictures,
        addPicture: 'add.png',
        addLabel: '添加图片',
        onAdd: () => log.push('add'),
        onRemove: (index: number) => log.push(`remove ${index}`),
        ...props,
      });
  /** The row's tiles in order: "add" or the picture shown. */
  const tiles = () =>
    [...app.screen.querySelectorAll('.picture-row > *')].map((tile) =>
      tile.classList.contains('picture-add') ? 'add' : tile.querySelector('img')?.getAttribute('src'),
    );

  it.each([
    ['after the pictures', {}, [...pictures, 'add']],
    ['before them with addFirst', { addFirst: true }, ['add', ...pictures]],
  ])('draws the add tile %s', async (_case, props, order) => {
    await startWithHost(rowHost(props));
    expect(tiles()).toEqual(order);
  });

  it.each([
    ['the drawn cross', {}],
    ['a mark picture', { removeMark: 'close.png', addFirst: true }],
  ])("the clear mark (%s) of a picture announces that picture's place", async (_case, props) => {
    await startWithHost(rowHost(props));
    app.screen.querySelectorAll<HTMLElement>('[aria-label="删除图片"]')[1]?.click();
    await app.settle();
    expect(log.filter((entry) => entry.startsWith('remove'))).toEqual(['remove 1']);
  });

  it.each([
    [undefined, ['add'], undefined],
    [4, ['add'], undefined],
    [3, [], '最多上传3张图片'],
  ])('with a limit of %s and three pictures, a tap on the add tile announces %j and toasts %s', async (limit, announced, toasted) => {
    await startWithHost(rowHost({ limit }));
    await app.tapSelector('[aria-label="添加图片"]');
    expect(log.filter((entry) => entry === 'add')).toEqual(announced);
    expect(app.device.lastToast).toBe(toasted);
  });
});

describe('StatusBarSpacer', () => {
  it("is as high as the device's status bar", async () => {
    log = [];
    app = await TestApp.start({
      screens: { [home]: probeScreen(home, log, () => () => h(StatusBarSpacer)) },
      setup: (_server, device) => (device.systemInfo.statusBarHeight = 31),
    });
    expect(app.screen.querySelector<HTMLElement>('.status-bar-spacer')?.style.height).toBe('31px');
  });
});

describe('the search screen', () => {
  it('shows a search field whose button leads nowhere', async () => {
    app = await TestApp.start({ screens: { [home]: probeScreen(home, []) } });
    await app.open('/components/search0');
    expect(app.fieldValue(hint)).toBe('');
    await app.type(hint, '跑步');
    await app.tap('搜索');
    expect(app.routes).toEqual([home, '/components/search0']);
    expect(app.requests).toEqual([]);
  });
});
