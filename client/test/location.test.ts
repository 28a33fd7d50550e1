import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position, SystemInfo } from '../src/platform/ports.ts';
import { positionFailure } from '../src/platform/ports.ts';
import { wgs84ToGcj02 } from '../src/platform/web/coords.ts';
import { webGeocoder } from '../src/platform/web/geocoder.ts';
import { webPosition } from '../src/platform/web/position.ts';
import BlankScreen from './fixtures/BlankScreen.vue';
import LocationHost from './fixtures/LocationHost.vue';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { FakePlatform, Scripted } from './harness/fakePlatform.ts';
import { ScriptedServer } from './harness/scriptedServer.ts';

const hostRoute = '/pages/site/index';
const reloadPath = Apis.ShopIndex.path;
const ok = { errcode: 0, errmsg: '', data: {} };

let app: TestApp;
afterEach(() => app?.stop());

interface HostOptions extends Pick<TestAppOptions, 'os' | 'storage'> {
  positions?: Scripted<Position>[];
  system?: Partial<SystemInfo>;
  script?: (device: FakePlatform) => void;
  route?: string;
}

async function openHost(options: HostOptions = {}): Promise<TestApp> {
  app = await TestApp.start({
    os: options.os,
    storage: options.storage,
    screens: { '/pages/index/index': BlankScreen, [hostRoute]: LocationHost },
    setup(server, device) {
      server.on(reloadPath, ok);
      if (options.positions) device.positions = options.positions;
      Object.assign(device.systemInfo, options.system);
      options.script?.(device);
    },
  });
  await app.open(options.route ?? hostRoute);
  return app;
}

const toastTitles = () => app.device.toasts.map((toast) => toast.title);

describe('base flow', () => {
  it.each<[string, Partial<SystemInfo>]>([
    ['the location service is off', { locationEnabled: false }],
    ['the permission is missing', { locationAuthorized: false }],
  ])('asks for GPS and requests no position when %s', async (_, system) => {
    await openHost({ system });
    await app.tapButton('定位');
    expect(toastTitles()).toEqual(['请打开手机GPS']);
    expect(app.device.positionRequests).toEqual([]);
    expect(app.device.loading).toBeNull();
  });

  it('locates when the system reports neither switch', async () => {
    await openHost({ system: { locationEnabled: undefined, locationAuthorized: undefined } });
    await app.tapButton('定位');
    expect(app.device.positionRequests).toEqual([{ type: 'gcj02', highAccuracy: true }]);
  });

  it('stores an iOS position as texts with six decimals and reloads with it', async () => {
    await openHost({ os: 'ios', positions: [{ latitude: 30.1234567, longitude: 110.7654321 }] });
    await app.tapButton('定位');
    expect(app.storage.get('lat')).toBe('30.123457');
    expect(app.storage.get('lng')).toBe('110.765432');
    expect(app.server.sent(reloadPath)).toHaveLength(1);
    expect(app.server.last(reloadPath)?.params).toMatchObject({ lat: '30.123457', lng: '110.765432' });
    expect(app.sees('位置:30.123457,110.765432')).toBe(true);
  });

  it('stores an Android position as delivered', async () => {
    await openHost({ positions: [{ latitude: 30.1234567, longitude: 110.7654321 }] });
    await app.tapButton('定位');
    expect(app.storage.get('lat')).toBe(30.1234567);
    expect(app.storage.get('lng')).toBe(110.7654321);
    expect(app.server.last(reloadPath)?.params).toMatchObject({ lat: '30.1234567', lng: '110.7654321' });
  });

  it.each([
    ['only the longitude', { latitude: 30.27, longitude: 120.16 }],
    ['only the latitude', { latitude: 30.28, longitude: 120.15 }],
    ['neither coordinate', { latitude: 30.27, longitude: 120.15 }],
  ])('neither stores nor reloads when %s differs', async (_, next) => {
    await openHost({ storage: { lat: 30.27, lng: 120.15 }, positions: [next] });
    await app.tapButton('定位');
    expect(app.device.positionRequests).toHaveLength(1);
    expect(app.storage.get('lat')).toBe(30.27);
    expect(app.storage.get('lng')).toBe(120.15);
    expect(app.server.sent(reloadPath)).toEqual([]);
    expect(app.sees('位置:30.27,120.15')).toBe(true);
    expect(app.device.loading).toBeNull();
  });

  it.each([
    ['asked too often', positionFailure.tooOften, '请勿频繁定位'],
    ['asked too often, worded in Chinese', 'getLocation:fail:频繁调用会增加电量损耗', '请勿频繁定位'],
    ['refused', positionFailure.authDeny, '无法定位，请重新获取位置信息'],
    ['refused by the system', 'getLocation:fail:system permission denied', '无法定位，请重新获取位置信息'],
  ])('tells the user when the position was %s', async (_, reason, message) => {
    await openHost({ positions: [{ fail: reason }] });
    await app.tapButton('定位');
    expect(toastTitles()).toEqual([message]);
    expect(app.device.toasts[0]?.icon).toBe('none');
    expect(app.device.modals).toEqual([]);
    expect(app.device.loading).toBeNull();
    expect(app.server.sent(reloadPath)).toEqual([]);
  });

  it('asks to switch the location service on when no source can locate', async () => {
    await openHost({ positions: [{ fail: positionFailure.switchedOff }] });
    await app.tapButton('定位');
    expect(app.device.openModal).toMatchObject({ content: '请开启手机定位服务', showCancel: false });
    expect(app.device.loading).toBeNull();
    expect(toastTitles()).toEqual([]);
  });

  it('shows nothing for any other failure', async () => {
    await openHost({ positions: [{ fail: positionFailure.timeout }] });
    await app.tapButton('定位');
    expect(app.device.toasts).toEqual([]);
    expect(app.device.modals).toEqual([]);
    expect(app.device.loading).toBeNull();
  });

  it('hands the indicator to the reload request, which ends it when it answers', async () => {
    await openHost();
    app.server.hold();
    await app.tapButton('定位');
    expect(app.device.loadingShown).toContain('加载中...');
    expect(app.server.sent(reloadPath)).toHaveLength(1);
    expect(app.device.loading).not.toBeNull();
    app.server.release();
    await app.settle();
    expect(app.device.loading).toBeNull();
  });

  it('shows no indicator where the screen asks for none', async () => {
    await openHost();
    await app.tapButton('静默定位');
    expect(app.device.loadingShown).not.toContain('加载中...');
    expect(app.server.sent(reloadPath)).toHaveLength(1);
  });
});

describe('the popupInfo gate', () => {
  it.each([
    ['never answered', {}],
    ['refused', { popupInfo: false }],
  ])('keeps the stored position and asks for none when the notice was %s', async (_, storage) => {
    await openHost({ storage: { lat: 30.27, lng: 120.15, ...storage }, route: `${hostRoute}?gate=1` });
    expect(app.device.positionRequests).toEqual([]);
    expect(app.server.sent(reloadPath)).toEqual([]);
    expect(app.sees('位置:30.27,120.15')).toBe(true);
  });

  it('locates on load once the notice was accepted', async () => {
    await openHost({ storage: { popupInfo: true }, route: `${hostRoute}?gate=1`, positions: [{ latitude: 30.3, longitude: 120.2 }] });
    expect(app.device.positionRequests).toHaveLength(1);
    expect(app.server.last(reloadPath)?.params).toMatchObject({ lat: '30.3', lng: '120.2' });
  });
});

describe('variant A: choosing a place', () => {
  const place = { address: '江滨路1号', name: '江滨公园', latitude: 30.31, longitude: 120.21 };

  it('opens the place picker exactly once when the scope is granted', async () => {
    await openHost({ script: (device) => (device.placePicks = [place]) });
    await app.tapButton('选择地点');
    expect(app.device.authorizeAsked).toEqual(['scope.userLocation']);
    expect(app.device.positionRequests).toEqual([{ type: 'gcj02', highAccuracy: true }]);
    expect(app.device.pickerOpened).toBe(1);
    expect(app.sees('地点:江滨路1号@30.31,120.21')).toBe(true);
    expect(app.storage.has('lat')).toBe(false);
    expect(app.server.sent(reloadPath)).toEqual([]);
  });

  it('changes nothing when the user leaves the picker', async () => {
    await openHost();
    await app.tapButton('选择地点');
    expect(app.device.pickerOpened).toBe(1);
    expect(app.sees('地点:')).toBe(true);
    expect(app.sees('江滨路')).toBe(false);
  });

  it('stops at the GPS toast when location is off', async () => {
    await openHost({ system: { locationEnabled: false } });
    await app.tapButton('选择地点');
    expect(toastTitles()).toEqual(['请打开手机GPS']);
    expect(app.device.authorizeAsked).toEqual([]);
    expect(app.device.pickerOpened).toBe(0);
  });

  it('reports a failed position like the base flow and opens no picker', async () => {
    await openHost({ positions: [{ fail: positionFailure.authDeny }] });
    await app.tapButton('选择地点');
    expect(toastTitles()).toEqual(['无法定位，请重新获取位置信息']);
    expect(app.device.pickerOpened).toBe(0);
  });

  describe('when the scope is refused', () => {
    const refused = (permissionAfterSettings: boolean) => (device: FakePlatform) => {
      device.authorizeAnswer = false;
      device.permissionAfterSettings = permissionAfterSettings;
      device.placePicks = [place];
    };

    it('asks for the permission with a grant button', async () => {
      await openHost({ script: refused(false) });
      await app.tapButton('选择地点');
      expect(app.device.openModal).toMatchObject({ content: '需要授权位置信息', confirmText: '确认授权' });
      expect(app.device.positionRequests).toEqual([]);
    });

    it('goes on to the picker once the settings granted it', async () => {
      await openHost({ script: refused(true) });
      await app.tapButton('选择地点');
      app.device.openModal?.answer(true);
      await app.settle();
      expect(app.device.settingsOpened).toBe(1);
      expect(toastTitles()).toEqual(['授权成功']);
      expect(app.device.positionRequests).toHaveLength(1);
      expect(app.device.pickerOpened).toBe(1);
      expect(app.device.openModal).toBeUndefined();
    });

    it('offers the settings again when they did not grant it', async () => {
      await openHost({ script: refused(false) });
      await app.tapButton('选择地点');
      app.device.openModal?.answer(true);
      await app.settle();
      expect(toastTitles()).toEqual(['授权失败,请重新授权']);
      expect(app.device.openModal).toMatchObject({ title: '授权', content: '获取授权失败,是否前往授权设置？' });
      app.device.openModal?.answer(true);
      await app.settle();
      expect(app.device.settingsOpened).toBe(2);
      expect(app.device.pickerOpened).toBe(0);
    });

    it('explains for 2000 ms when the second offer is cancelled', async () => {
      await openHost({ script: refused(false) });
      await app.tapButton('选择地点');
      app.device.openModal?.answer(true);
      await app.settle();
      app.device.openModal?.answer(false);
      await app.settle();
      expect(app.device.toasts.at(-1)).toMatchObject({ title: '你拒绝了授权，无法获取详细地址', icon: 'none', durationMs: 2000 });
      expect(app.device.settingsOpened).toBe(1);
    });

    it('explains a cancel and still offers the settings', async () => {
      await openHost({ script: refused(false) });
      await app.tapButton('选择地点');
      app.device.openModal?.answer(false);
      await app.settle();
      expect(toastTitles()).toEqual(['你拒绝了授权，无法获得周边信息']);
      expect(app.device.openModal).toMatchObject({ title: '授权', content: '获取授权失败,是否前往授权设置？' });
      app.device.openModal?.answer(true);
      await app.settle();
      expect(app.device.settingsOpened).toBe(1);
      expect(app.device.pickerOpened).toBe(0);
    });

    it('reports a system error when the permission dialog cannot be shown', async () => {
      await openHost({ script: refused(false) });
      const { feedback } = app.device.platform;
      const showModal = feedback.modal;
      feedback.modal = (options) => (options.title === '授权' ? Promise.reject(new Error('no window')) : showModal(options));
      await app.tapButton('选择地点');
      app.device.openModal?.answer(false);
      await app.settle();
      expect(toastTitles()).toEqual(['你拒绝了授权，无法获得周边信息', '系统错误！']);
    });
  });
});

describe('variant B: the address at the phone', () => {
  const poi = (name: string) => ({ name, latitude: 30.3, longitude: 120.2, regeocodeData: { pois: [{ name }, { name: '其他' }] } });

  it('keeps the position on the screen and shows the first point of interest', async () => {
    await openHost({
      positions: [{ latitude: 30.3, longitude: 120.2 }],
      script: (device) => (device.geocode = [poi('西湖文化广场')]),
    });
    await app.tapButton('查地址');
    expect(app.device.geocodeRequests).toEqual([{ latitude: 30.3, longitude: 120.2 }]);
    expect(app.sees('地址:西湖文化广场')).toBe(true);
    expect(app.sees('位置:30.3,120.2')).toBe(true);
    expect(app.storage.has('lat')).toBe(false);
    expect(app.server.sent(reloadPath)).toEqual([]);
  });

  it('tries again a bounded number of times while the permission is held', async () => {
    await openHost({ positions: [{ fail: positionFailure.timeout }] });
    await app.tapButton('查地址');
    expect(app.device.positionRequests).toHaveLength(3);
    expect(toastTitles()).toEqual(Array(3).fill('定位失败，请打开获取定位权限'));
    expect(app.device.toasts.every((toast) => toast.durationMs === 2000)).toBe(true);
    expect(app.device.modals).toEqual([]);
  });

  it('finds the address on a retry', async () => {
    await openHost({
      positions: [{ fail: positionFailure.timeout }, { latitude: 30.3, longitude: 120.2 }],
      script: (device) => (device.geocode = [poi('城北体育公园')]),
    });
    await app.tapButton('静默查地址');
    expect(app.device.positionRequests).toHaveLength(2);
    expect(app.device.toasts).toEqual([]);
    expect(app.sees('地址:城北体育公园')).toBe(true);
  });

  describe('without the permission', () => {
    const withoutPermission = (device: FakePlatform) => {
      device.locationPermission = false;
      device.geocode = [poi('江滨公园')];
    };

    it('offers to switch location on by hand and looks up again after the settings', async () => {
      await openHost({
        positions: [{ fail: positionFailure.authDeny }, { latitude: 30.3, longitude: 120.2 }],
        script: (device) => {
          withoutPermission(device);
          device.permissionAfterSettings = true;
        },
      });
      await app.tapButton('静默查地址');
      expect(app.device.openModal).toMatchObject({ title: '提示', content: '当前定位未开启，请点击确定手动开启定位' });
      app.device.openModal?.answer(true);
      await app.settle();
      expect(app.device.settingsOpened).toBe(1);
      expect(app.sees('地址:江滨公园')).toBe(true);
    });

    it('explains a cancel for 2000 ms and looks up no more', async () => {
      await openHost({ positions: [{ fail: positionFailure.authDeny }], script: withoutPermission });
      await app.tapButton('静默查地址');
      app.device.openModal?.answer(false);
      await app.settle();
      expect(app.device.toasts).toMatchObject([{ title: '你拒绝了授权，无法获取当前定位信息', icon: 'none', durationMs: 2000 }]);
      expect(app.device.positionRequests).toHaveLength(1);
      expect(app.device.settingsOpened).toBe(0);
    });
  });
});

describe('variant C: the place in the system map', () => {
  it('opens the map view at the place with zoom 18 once the position may be used', async () => {
    await openHost();
    await app.tapButton('导航');
    expect(app.device.positionRequests).toEqual([{ type: 'wgs84' }]);
    expect(app.device.mapViews).toEqual([{ latitude: 30.5, longitude: 114.3, address: '江滨路1号', scale: 18 }]);
  });

  it('opens the app settings when the permission dialog is confirmed', async () => {
    await openHost({ positions: [{ fail: positionFailure.authDeny }] });
    await app.tapButton('导航');
    expect(app.device.openModal).toMatchObject({
      content: '检测到您没打开获取信息功能权限，是否去设置打开？',
      confirmText: '确认',
      cancelText: '取消',
    });
    app.device.openModal?.answer(true);
    await app.settle();
    expect(app.device.settingsOpened).toBe(1);
    expect(app.device.mapViews).toEqual([]);
  });

  it('leaves the screen as it was when the dialog is cancelled', async () => {
    await openHost({ positions: [{ fail: positionFailure.authDeny }] });
    const before = app.text();
    await app.tapButton('导航');
    app.device.openModal?.answer(false);
    await app.settle();
    expect(app.device.settingsOpened).toBe(0);
    expect(app.device.mapViews).toEqual([]);
    expect(app.device.toasts).toEqual([]);
    expect(app.topRoute).toBe(hostRoute);
    expect(app.text()).toBe(before);
  });

  it('does nothing on any other failure', async () => {
    await openHost({ positions: [{ fail: positionFailure.timeout }] });
    await app.tapButton('导航');
    expect(app.device.modals).toEqual([]);
    expect(app.device.mapViews).toEqual([]);
  });
});

describe('reverse geocoder web adapter', () => {
  const settings = { amap_base_url: 'https://geo.test', amap_key: '0123456789abcdef0123456789abcdef' };
  const regeocode = {
    formatted_address: '浙江省杭州市西湖区文三路100号',
    addressComponent: {
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      township: '',
      streetNumber: { street: '文三路', number: '100号' },
    },
    pois: [
      { name: '西湖文化广场', location: '120.2,30.3' },
      { name: '浙江图书馆', location: '120.21,30.31' },
    ],
  };

  it('asks the service with key and "lng,lat" and maps its points of interest', async () => {
    const server = new ScriptedServer().on('/v3/geocode/regeo', { status: '1', regeocode });
    const results = await webGeocoder(server, settings).lookup({ latitude: 30.3, longitude: 120.2 });
    expect(server.last('/v3/geocode/regeo')?.params).toEqual({ key: settings.amap_key, location: '120.2,30.3', extensions: 'all' });
    expect(results).toEqual([
      {
        name: '西湖文化广场',
        latitude: 30.3,
        longitude: 120.2,
        regeocodeData: { formatted_address: regeocode.formatted_address, pois: [{ name: '西湖文化广场' }, { name: '浙江图书馆' }] },
      },
    ]);
  });

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, 'regeo:fail INVALID_USER_KEY'],
    ['a network failure', 'network-error' as const, 'regeo:fail network'],
  ])('rejects on %s', async (_, answer, reason) => {
    const server = new ScriptedServer().on('/v3/geocode/regeo', () => answer);
    await expect(webGeocoder(server, settings).lookup({ latitude: 30.3, longitude: 120.2 })).rejects.toMatchObject({ reason });
  });
});

describe('position web adapter', () => {
  const settings = { amap_base_url: 'https://geo.test', amap_key: '0123456789abcdef0123456789abcdef' };
  const fix = { latitude: 30.27415, longitude: 120.15515 };

  function browserAnswers(answer: { coords: typeof fix } | { code: number }) {
    const getCurrentPosition = vi.fn((success: PositionCallback, failure: PositionErrorCallback, _options?: PositionOptions) => {
      if ('coords' in answer) success({ coords: answer.coords, timestamp: 0 } as unknown as GeolocationPosition);
      else
        failure({ code: answer.code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError);
    });
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
    return getCurrentPosition;
  }

  afterEach(() => vi.unstubAllGlobals());

  it('converts the browser fix to GCJ-02 with high accuracy, and keeps WGS-84 where asked', async () => {
    const asked = browserAnswers({ coords: fix });
    const position = webPosition(new ScriptedServer(), settings);
    expect(await position.current({ type: 'gcj02', highAccuracy: true })).toEqual(wgs84ToGcj02(fix));
    expect(asked.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true });
    expect(await position.current({ type: 'wgs84' })).toEqual(fix);
  });

  it('adds the address from the reverse geocoder, and does without it when the service fails', async () => {
    browserAnswers({ coords: fix });
    const server = new ScriptedServer().on('/v3/geocode/regeo', {
      status: '1',
      regeocode: {
        formatted_address: '',
        addressComponent: {
          country: '中国',
          province: '上海市',
          city: [],
          district: '黄浦区',
          streetNumber: { street: '中山东一路', number: '1号' },
        },
        pois: [],
      },
    });
    const position = webPosition(server, settings);
    const found = await position.current({ type: 'gcj02', geocode: true });
    expect(found.address).toEqual({
      country: '中国',
      province: '上海市',
      city: '',
      district: '黄浦区',
      street: '中山东一路',
      streetNum: '1号',
    });
    server.on('/v3/geocode/regeo', () => 'network-error');
    expect(await position.current({ type: 'gcj02', geocode: true })).toEqual(wgs84ToGcj02(fix));
  });

  it.each([
    ['a refused permission', 1, positionFailure.authDeny],
    ['no fix from any source', 2, positionFailure.switchedOff],
    ['a time-out', 3, positionFailure.timeout],
  ])('rejects %s with the reason the flow tells apart', async (_, code, reason) => {
    browserAnswers({ code });
    await expect(webPosition(new ScriptedServer(), settings).current({ type: 'gcj02' })).rejects.toMatchObject({ reason });
  });
});
