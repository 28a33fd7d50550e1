// Small interface icons under the UI picture folder: line icons that lead text lines,
// disc and tile icons of menus and shortcuts, marks, badges and placeholder avatars.

import { addTile, avatar, BRAND, discIcon, lineIcon, rosette, tileIcon, type Duo } from '../draw/compositions.ts';
import { glyphAt, type GlyphName } from '../draw/glyphs.ts';
import { circle, group, linearGradient, rect, text } from '../draw/svg.ts';
import type { Picture } from '../picture.ts';
import { kindNamed, PLACE_KINDS } from './kinds.ts';
import { CLIENT_STATIC_DIR, placed, UI_DIR } from './place.ts';

const GREEN: Duo = ['#6cc58a', BRAND.deepGreen];
const ORANGE: Duo = ['#ffb35c', '#f0762b'];

interface IconEntry {
  name: string;
  size: number;
  shows: string;
  svg: (size: number) => string;
}

const line = (glyph: GlyphName, color: string) => (size: number) => lineIcon(size, glyph, color);
const disc = (glyph: GlyphName, colors: Duo, scale?: number) => (size: number) => discIcon(size, glyph, colors, scale);
const tile = (glyph: GlyphName, colors: Duo) => (size: number) => tileIcon(size, glyph, colors);

function checkBox(size: number): string {
  return (
    rect(size * 0.06, size * 0.06, size * 0.88, size * 0.88, BRAND.green, size * 0.2) +
    glyphAt('check', size / 2, size / 2, size * 0.7, { color: '#ffffff', weight: 3 })
  );
}

function ringedCheck(colors: Duo) {
  return (size: number) =>
    circle(size / 2, size / 2, size * 0.48, '#ffffff') +
    group(discIcon(size * 0.84, 'check', colors, 0.62), `translate(${size * 0.08} ${size * 0.08})`);
}

function closeOnDark(size: number): string {
  return (
    circle(size / 2, size / 2, size * 0.44, 'none', { stroke: '#ffffff', 'stroke-width': size * 0.045 }) +
    glyphAt('close', size / 2, size / 2, size * 0.5, { color: '#ffffff', weight: 2.6 })
  );
}

function closeOnLight(size: number): string {
  return (
    circle(size / 2, size / 2, size * 0.46, '#eef0f3') +
    glyphAt('close', size / 2, size / 2, size * 0.56, { color: '#8a929c', weight: 2.4 })
  );
}

function servicePhone(size: number): string {
  const gradient = linearGradient(ORANGE, { x1: 0, y1: 0, x2: 1, y2: 1 });
  return (
    gradient.def +
    circle(size / 2, size / 2, size * 0.48, gradient.fill) +
    glyphAt('headset', size / 2, size * 0.4, size * 0.44, { color: '#ffffff', weight: 2.2 }) +
    rect(size * 0.2, size * 0.64, size * 0.6, size * 0.2, '#ffffff', size * 0.1) +
    text(size / 2, size * 0.79, '报修', { size: size * 0.15, color: '#f0762b', weight: 700, anchor: 'middle' })
  );
}

const PLACEHOLDER_AVATAR = (size: number) =>
  circle(size / 2, size / 2, size / 2 - 1, '#e6eaef') +
  glyphAt('person', size / 2, size * 0.55, size * 0.62, { color: '#aab2bc', weight: 2.2 });

const ICONS: IconEntry[] = [
  { name: 'arrow_left.png', size: 64, shows: 'back arrow, dark', svg: line('arrowLeft', BRAND.ink) },
  { name: 'icon_close.png', size: 64, shows: 'white close mark in a ring, under a dialog on the dark backdrop', svg: closeOnDark },
  { name: 'close.png', size: 56, shows: 'grey close mark on a light disc, for cards and layers', svg: closeOnLight },
  { name: 'plan_close.png', size: 48, shows: 'grey close mark of the plan items overlay', svg: closeOnLight },
  { name: 'plan_add.png', size: 56, shows: 'green add disc: add a companion plan', svg: disc('plus', GREEN, 0.6) },
  { name: 'plan_del.png', size: 40, shows: 'grey bin before the hint on deleting a plan', svg: line('trash', '#9aa3ad') },
  { name: 'icon_add2.png', size: 96, shows: 'green add disc: add a family member', svg: disc('plus', GREEN, 0.56) },
  { name: 'icon_change.png', size: 48, shows: 'green swap arrows: switch the family member', svg: line('swap', BRAND.green) },
  { name: 'icon_share.png', size: 56, shows: 'share disc in the medals header', svg: disc('share', GREEN, 0.5) },
  { name: 'checked-icon.png', size: 48, shows: 'ticked check box (anonymous review)', svg: checkBox },
  { name: 'yes_icon.png', size: 48, shows: 'green tick in a white ring: the chosen character image', svg: ringedCheck(GREEN) },
  { name: 'icon_checked.png', size: 56, shows: 'orange tick in a white ring: a marked interest', svg: ringedCheck(ORANGE) },
  { name: 'site_tit.png', size: 48, shows: 'green flag before a venue name', svg: line('flag', BRAND.green) },
  { name: 'site_tel.png', size: 48, shows: 'green phone handset before a phone line', svg: line('phone', BRAND.green) },
  { name: 'site_addr.png', size: 48, shows: 'green map pin before an address line', svg: line('pin', BRAND.green) },
  { name: 'site_time.png', size: 48, shows: 'green clock before a time line', svg: line('clock', BRAND.green) },
  { name: 'match_infos2.png', size: 48, shows: 'green group of three people before the teams line', svg: line('team', BRAND.green) },
  { name: 'user_tel.png', size: 64, shows: 'green phone disc: call a signed-up person', svg: disc('phone', GREEN, 0.5) },
  { name: 'popup_icon1.png', size: 120, shows: 'location request: a map pin on a green disc', svg: disc('pin', GREEN) },
  { name: 'popup_icon2.png', size: 120, shows: 'album and camera request: a picture on an orange disc', svg: disc('image', ORANGE) },
  { name: 'map_navs0.png', size: 96, shows: 'indoor venues shortcut: a hall', svg: disc('building', kindNamed('室内场馆').colors) },
  { name: 'map_navs2.png', size: 96, shows: 'open-air venues shortcut: a running track', svg: disc('track', kindNamed('室外场馆').colors) },
  { name: 'map_navs3.png', size: 96, shows: 'outdoor venues shortcut: mountains', svg: disc('mountain', kindNamed('户外场馆').colors) },
  { name: 'map_navs4.png', size: 96, shows: 'fitness venues shortcut: a dumbbell', svg: disc('dumbbell', kindNamed('健身场馆').colors) },
  { name: 'map_more.png', size: 96, shows: 'more kinds shortcut: four tiles', svg: disc('more', ['#7fd3c4', '#2a9d8f']) },
  { name: 'wdtyxx.png', size: 96, shows: 'sports persona entry: a profile card tile', svg: tile('idcard', ['#7db8ff', '#3d7be0']) },
  { name: 'fbdhd.png', size: 96, shows: 'published activities entry: a calendar with a plus', svg: tile('calendarPlus', ORANGE) },
  { name: 'cydhd.png', size: 96, shows: 'joined activities entry: a calendar with a tick', svg: tile('calendarCheck', GREEN) },
  { name: 'icon_wdbx.png', size: 96, shows: 'my repair reports entry: a wrench tile', svg: tile('wrench', ['#ff9a8b', '#e2504c']) },
  { name: 'icon_yqhy.png', size: 56, shows: 'invite friends: a person with a plus', svg: line('invite', '#f0762b') },
  { name: 'icon_gypt.png', size: 56, shows: 'about the platform: an information mark', svg: line('info', '#3d7be0') },
  { name: 'icon_sz.png', size: 56, shows: 'settings: a cog', svg: line('cog', '#6b7280') },
  { name: 'icon_yjfk.png', size: 56, shows: 'feedback: a speech bubble', svg: line('chat', BRAND.green) },
  { name: 'image_name.png', size: 48, shows: 'persona name line: a name tag', svg: line('nametag', '#3d7be0') },
  { name: 'image_gender.png', size: 48, shows: 'persona gender line: a gender sign', svg: line('gender', '#d83f87') },
  { name: 'image_age.png', size: 48, shows: 'persona age line: a birthday cake', svg: line('cake', '#f0762b') },
  { name: 'image_height.png', size: 48, shows: 'persona height line: a ruler', svg: line('ruler', BRAND.green) },
  { name: 'image_weight.png', size: 48, shows: 'persona weight line: a scale', svg: line('scale', '#6d44d9') },
  { name: 'share_friend.png', size: 96, shows: 'share with friends: a share sign on a green disc', svg: disc('share', GREEN, 0.48) },
  { name: 'save_phone.png', size: 96, shows: 'save to the phone: a download arrow on an orange disc', svg: disc('download', ORANGE, 0.5) },
  { name: 'baoxiu_icon.png', size: 120, shows: 'floating repair-phone button: a headset with 报修', svg: servicePhone },
  { name: 'icon_user.png', size: 120, shows: 'no member yet: a grey person on a light disc', svg: PLACEHOLDER_AVATAR },
  { name: 'avatar.png', size: 160, shows: 'placeholder avatar: a grey person on a light disc', svg: PLACEHOLDER_AVATAR },
  {
    name: 'boy.png',
    size: 160,
    shows: 'gender choice 男: a boy portrait on blue',
    svg: (size) => avatar(size, { background: ['#9cd1ff', '#4a90e2'], skin: '#f6d2b8', hair: '#2b2f36', shirt: '#2f6fdf' }),
  },
  {
    name: 'girl.png',
    size: 160,
    shows: 'gender choice 女: a girl portrait on pink',
    svg: (size) => avatar(size, { background: ['#ffc2dc', '#ec6fa5'], skin: '#f8d9c4', hair: '#5a3a2e', shirt: '#d83f87', longHair: true }),
  },
  { name: 'upload.png', size: 160, shows: 'dashed add tile with a plus and 上传图片', svg: (size) => addTile(size, 'plus', '上传图片') },
  {
    name: 'btn_upload.png',
    size: 160,
    shows: 'dashed add tile with a camera and 上传照片',
    svg: (size) => addTile(size, 'camera', '上传照片'),
  },
  {
    name: 'icon_youxiu.png',
    size: 80,
    shows: 'level badge 优秀: a gold rosette with 优',
    svg: (size) => rosette(size, ['#ffd66b', '#e09a12'], '优'),
  },
  {
    name: 'icon_lianghao.png',
    size: 80,
    shows: 'level badge 良好: a blue rosette with 良',
    svg: (size) => rosette(size, ['#8cc4ff', '#2f6fdf'], '良'),
  },
  {
    name: 'icon_hege.png',
    size: 80,
    shows: 'level badge 合格: a green rosette with 合',
    svg: (size) => rosette(size, ['#8fdca6', '#23934b'], '合'),
  },
  {
    name: 'icon_buhege.png',
    size: 80,
    shows: 'level badge 不合格: a grey rosette with a cross',
    svg: (size) => rosette(size, ['#c3c9d1', '#7b8594'], { glyph: 'close' }),
  },
];

export function uiIconPictures(): Picture[] {
  const kindIcons = PLACE_KINDS.flatMap((kind) =>
    kind.icon
      ? [
          placed(
            UI_DIR,
            kind.icon,
            96,
            96,
            `fitness-map kind ${kind.name}: its pictogram on a coloured disc`,
            discIcon(96, kind.glyph, kind.colors),
          ),
        ]
      : [],
  );
  const icons = ICONS.map((icon) => placed(UI_DIR, icon.name, icon.size, icon.size, icon.shows, icon.svg(icon.size)));
  // The review form shows the ticked box as a picture shipped with the app itself.
  const localCheckBox = placed(
    CLIENT_STATIC_DIR,
    'checked-icon.png',
    48,
    48,
    'ticked check box (anonymous review), shipped with the app',
    checkBox(48),
  );
  return [...icons, ...kindIcons, localCheckBox];
}
