// Pictures of the demo content under the UI folder's seed/: banners, venue and article
// photos, competition covers, the home function icons and the default avatar.

import { avatar, banner, BRAND, discIcon, type Duo } from '../draw/compositions.ts';
import type { GlyphName } from '../draw/glyphs.ts';
import { scene, type SceneName, type Tone } from '../draw/scenes.ts';
import { linearGradient, rect, text } from '../draw/svg.ts';
import type { Picture } from '../picture.ts';
import { placed, promised, SEED_DIR } from './place.ts';
import { emblem } from './ui-pictures.ts';

interface Photo {
  scene: SceneName;
  tone: Tone;
  shows: string;
}

// The home banners; the words are those the home banners' links keep (news seed), and the
// manifest repeats them, so the server's demo-link test can tell what each banner promises.
const BANNERS: Array<Photo & { title: string; subtitle: string; action: string; accent: string }> = [
  {
    scene: 'marathon',
    tone: 'dusk',
    shows: 'city marathon runners',
    title: '城市马拉松',
    subtitle: '全城开跑 报名进行中',
    action: '立即报名',
    accent: '#e4572e',
  },
  {
    scene: 'pool',
    tone: 'day',
    shows: 'swimmers in a pool',
    title: '畅游全城',
    subtitle: '公共游泳馆 恒温泳池全年开放',
    action: '查看场馆',
    accent: '#1598b8',
  },
  {
    scene: 'badminton',
    tone: 'day',
    shows: 'a badminton smash',
    title: '羽毛球公开赛',
    subtitle: '以球会友 等你来战',
    action: '马上报名',
    accent: '#23934b',
  },
  {
    scene: 'gym',
    tone: 'dusk',
    shows: 'a weightlifter in a gym',
    title: '健身课程',
    subtitle: '名师视频课 在家也能练',
    action: '开始跟练',
    accent: '#f0762b',
  },
];

// The invitation posters a resident saves or shares: portrait, shown and saved whole.
const POSTERS: Array<Photo & { title: string; subtitle: string; accent: string }> = [
  { scene: 'park', tone: 'day', shows: 'a run in a city park', title: '一起运动', subtitle: '身边的公共体育服务', accent: BRAND.green },
  {
    scene: 'marathon',
    tone: 'dusk',
    shows: 'city marathon runners',
    title: '一起开跑',
    subtitle: '城市马拉松 全城开跑',
    accent: '#e4572e',
  },
  { scene: 'pool', tone: 'day', shows: 'swimmers in a pool', title: '一起畅游', subtitle: '公共游泳馆 全年开放', accent: '#1598b8' },
  { scene: 'badminton', tone: 'day', shows: 'a badminton smash', title: '以球会友', subtitle: '约上球友 一起打球', accent: '#23934b' },
];

const VENUES: Photo[] = [
  { scene: 'stadium', tone: 'day', shows: 'a stadium with stands and a track' },
  { scene: 'pool', tone: 'day', shows: 'an indoor swimming pool' },
  { scene: 'gym', tone: 'day', shows: 'a gym with a dumbbell rack' },
  { scene: 'basketball', tone: 'day', shows: 'a basketball hall' },
  { scene: 'tennis', tone: 'day', shows: 'a tennis court' },
  { scene: 'badminton', tone: 'dusk', shows: 'a badminton hall' },
  { scene: 'football', tone: 'day', shows: 'a football pitch' },
  { scene: 'park', tone: 'day', shows: 'a city park with a path' },
  { scene: 'stadium', tone: 'night', shows: 'a floodlit stadium at night' },
  { scene: 'ice', tone: 'day', shows: 'an ice rink' },
  { scene: 'yoga', tone: 'day', shows: 'a yoga studio' },
  { scene: 'equipment', tone: 'day', shows: 'outdoor fitness equipment' },
  { scene: 'schoolTrack', tone: 'day', shows: 'a school sports ground' },
  { scene: 'tableTennis', tone: 'day', shows: 'a table-tennis hall' },
  { scene: 'hiking', tone: 'day', shows: 'a hiking trail below mountains' },
  { scene: 'sailing', tone: 'dusk', shows: 'a water-sports base with sailing boats' },
];

// Competition covers by kind of event, numbered as the competition seed names them
// (seed/match_N.jpg); the home screen's competitions use the first nine.
const MATCHES: Array<Photo & { title: string }> = [
  { scene: 'marathon', tone: 'day', shows: 'marathon runners', title: '城市路跑' },
  { scene: 'basketball', tone: 'day', shows: 'a basketball shot', title: '篮球赛事' },
  { scene: 'badminton', tone: 'dusk', shows: 'a badminton player', title: '羽毛球赛' },
  { scene: 'pool', tone: 'day', shows: 'swimmers', title: '游泳比赛' },
  { scene: 'football', tone: 'dusk', shows: 'a football kick', title: '足球赛事' },
  { scene: 'cycling', tone: 'day', shows: 'cyclists on a lakeside road', title: '骑行赛' },
  { scene: 'tableTennis', tone: 'day', shows: 'a table-tennis match', title: '乒乓球赛' },
  { scene: 'park', tone: 'dusk', shows: 'walkers in a park', title: '健步走' },
  { scene: 'tennis', tone: 'day', shows: 'a tennis player', title: '网球赛' },
  { scene: 'stadium', tone: 'day', shows: 'a stadium with a running track', title: '田径比赛' },
  { scene: 'yoga', tone: 'dusk', shows: 'a group exercise room', title: '健身操舞' },
  { scene: 'hiking', tone: 'day', shows: 'a hiking trail below mountains', title: '登山户外' },
  { scene: 'ice', tone: 'day', shows: 'a skater on ice', title: '冰上运动' },
  { scene: 'sailing', tone: 'day', shows: 'boats on the bay', title: '水上运动' },
  { scene: 'schoolTrack', tone: 'day', shows: 'a school sports ground', title: '校园体育' },
  { scene: 'park', tone: 'day', shows: 'a quiet park pavilion', title: '棋类比赛' },
];

// The competition tab's banner (it leads nowhere, so it offers no button) and its shortcut icons.
const MATCH_BANNER = {
  scene: 'stadium' as const,
  tone: 'dusk' as const,
  title: '全民运动会',
  subtitle: 'Tirvale市第十届全民运动会 全城开赛',
};
const MATCH_SHORTCUTS: Array<{ name: string; glyph: GlyphName; colors: Duo; shows: string }> = [
  { name: 'match_cat_run.png', glyph: 'running', colors: ['#ff9a8b', '#e4572e'], shows: 'road running' },
  { name: 'match_cat_basketball.png', glyph: 'target', colors: ['#ffb35c', '#f0762b'], shows: 'basketball' },
  { name: 'match_cat_football.png', glyph: 'football', colors: ['#6cc58a', '#2e8b57'], shows: 'football' },
  { name: 'match_cat_swim.png', glyph: 'swimmer', colors: ['#5ddcf0', '#1598b8'], shows: 'swimming' },
  { name: 'match_cat_calendar.png', glyph: 'calendar', colors: ['#a98bff', '#6d44d9'], shows: 'competition calendar' },
  { name: 'match_cat_mine.png', glyph: 'calendarCheck', colors: ['#7db8ff', '#3d7be0'], shows: 'my competitions' },
  { name: 'match_cat_meet.png', glyph: 'flag', colors: ['#ffd66b', '#e09a12'], shows: 'the mass sports meet' },
  { name: 'match_cat_all.png', glyph: 'trophy', colors: ['#9fa8ff', '#4e5bd6'], shows: 'all competitions' },
];

// The activity tab's banner; it leads nowhere either.
const ACTIVITY_BANNER = { title: '一起动', subtitle: '约上伙伴 一起运动' };

// The fitness-guidance home's course categories.
const COURSE_CATEGORIES: Array<{ name: string; glyph: GlyphName; colors: Duo; shows: string }> = [
  { name: 'course_cat_fatburn.png', glyph: 'heartPulse', colors: ['#ff9a8b', '#e4572e'], shows: 'fat-burning workouts' },
  { name: 'course_cat_strength.png', glyph: 'dumbbell', colors: ['#ffb35c', '#f0762b'], shows: 'strength training' },
  { name: 'course_cat_yoga.png', glyph: 'person', colors: ['#a98bff', '#6d44d9'], shows: 'yoga and stretching' },
  { name: 'course_cat_running.png', glyph: 'running', colors: ['#6cc58a', '#2e8b57'], shows: 'running technique' },
  { name: 'course_cat_elders.png', glyph: 'together', colors: ['#7db8ff', '#3d7be0'], shows: 'exercise for older residents' },
];

const ARTICLES: Photo[] = [
  { scene: 'park', tone: 'dusk', shows: 'walkers in a park at dusk' },
  { scene: 'marathon', tone: 'day', shows: 'runners on a city road' },
  { scene: 'yoga', tone: 'dusk', shows: 'a stretch on a yoga mat' },
  { scene: 'schoolTrack', tone: 'dusk', shows: 'a runner on a school track' },
  { scene: 'football', tone: 'day', shows: 'a football kick' },
  { scene: 'gym', tone: 'night', shows: 'a lifter in a gym at night' },
  { scene: 'hiking', tone: 'dusk', shows: 'a hiker below mountains' },
  { scene: 'basketball', tone: 'dusk', shows: 'a basketball shot' },
  { scene: 'equipment', tone: 'dusk', shows: 'community fitness equipment' },
  { scene: 'sailing', tone: 'day', shows: 'sailing boats' },
  { scene: 'tennis', tone: 'dusk', shows: 'a tennis player' },
  { scene: 'ice', tone: 'day', shows: 'a skater on ice' },
  { scene: 'pool', tone: 'night', shows: 'swimmers in an evening pool' },
  { scene: 'stadium', tone: 'dusk', shows: 'a stadium at dusk' },
  { scene: 'tableTennis', tone: 'dusk', shows: 'a table-tennis match' },
  { scene: 'marathon', tone: 'night', shows: 'a night run through the city' },
  { scene: 'cycling', tone: 'day', shows: 'cyclists on a lakeside road' },
  { scene: 'cycling', tone: 'dusk', shows: 'a cycling race at dusk' },
];

// Group activities: two photos per kind of activity the demo city's residents publish
// (seed/activity_N.jpg and seed/activity_N_2.jpg), both of that kind.
const ACTIVITIES: Photo[] = [
  { scene: 'marathon', tone: 'dusk', shows: 'an evening running club on a city road' },
  { scene: 'badminton', tone: 'night', shows: 'a badminton evening in a hall' },
  { scene: 'hiking', tone: 'day', shows: 'a family hike below mountains' },
  { scene: 'cycling', tone: 'dusk', shows: 'a group ride on a lakeside road' },
  { scene: 'basketball', tone: 'night', shows: 'a pick-up basketball game' },
  { scene: 'yoga', tone: 'day', shows: 'a yoga session on mats' },
  { scene: 'football', tone: 'dusk', shows: 'a friendly football match' },
  { scene: 'pool', tone: 'day', shows: 'a swimming meet-up' },
  { scene: 'tableTennis', tone: 'day', shows: 'a table-tennis afternoon' },
  { scene: 'park', tone: 'day', shows: 'a morning walk in a park' },
  { scene: 'tennis', tone: 'day', shows: 'a doubles tennis meet-up' },
  { scene: 'sailing', tone: 'day', shows: 'a paddling trip on the lake' },
];

const ACTIVITY_SECONDS: Photo[] = [
  { scene: 'marathon', tone: 'night', shows: 'the running club on a city road at night' },
  { scene: 'badminton', tone: 'day', shows: 'a badminton rally in a hall' },
  { scene: 'hiking', tone: 'dusk', shows: 'hikers below mountains at dusk' },
  { scene: 'cycling', tone: 'day', shows: 'riders on a lakeside road by day' },
  { scene: 'basketball', tone: 'dusk', shows: 'a basketball game at dusk' },
  { scene: 'yoga', tone: 'dusk', shows: 'a yoga stretch at dusk' },
  { scene: 'football', tone: 'day', shows: 'a football match by day' },
  { scene: 'pool', tone: 'night', shows: 'swimmers in an evening pool' },
  { scene: 'tableTennis', tone: 'dusk', shows: 'a table-tennis rally' },
  { scene: 'park', tone: 'dusk', shows: 'walkers in a park at dusk' },
  { scene: 'tennis', tone: 'dusk', shows: 'a tennis rally at dusk' },
  { scene: 'sailing', tone: 'dusk', shows: 'paddlers on the lake at dusk' },
];

// Residents of the demo city who sign up for and comment on activities.
const RESIDENTS: Array<{ background: Duo; skin: string; hair: string; shirt: string; longHair?: boolean; shows: string }> = [
  {
    background: ['#ffd6a5', '#f0762b'],
    skin: '#f6d2b8',
    hair: '#2b211d',
    shirt: '#e4572e',
    longHair: true,
    shows: 'a woman with long dark hair on orange',
  },
  { background: ['#a0c4ff', '#3d7be0'], skin: '#eac1a0', hair: '#1f1a17', shirt: '#1f4e9c', shows: 'a man with short hair on blue' },
  {
    background: ['#caffbf', '#2e8b57'],
    skin: '#f3cfb3',
    hair: '#5a3d2b',
    shirt: '#23934b',
    longHair: true,
    shows: 'a woman with brown hair on green',
  },
  { background: ['#bdb2ff', '#6d44d9'], skin: '#e8bc98', hair: '#111111', shirt: '#4a2fa0', shows: 'a young man on purple' },
  { background: ['#ffc6ff', '#d83f87'], skin: '#f6d2b8', hair: '#3b2f2a', shirt: '#b02e6c', longHair: true, shows: 'a girl on pink' },
  { background: ['#fdffb6', '#e09a12'], skin: '#dcb08c', hair: '#7a7a7a', shirt: '#8a5a10', shows: 'a grey-haired man on yellow' },
];

const FUNCTIONS: Array<{ name: string; glyph: GlyphName; colors: Duo; shows: string }> = [
  { name: 'func_venue.png', glyph: 'building', colors: ['#7db8ff', '#3d7be0'], shows: 'venues' },
  { name: 'func_course.png', glyph: 'play', colors: ['#ffb35c', '#f0762b'], shows: 'fitness courses' },
  { name: 'func_map.png', glyph: 'map', colors: ['#6cc58a', '#2e8b57'], shows: 'sports map' },
  { name: 'func_repair.png', glyph: 'wrench', colors: ['#ff9a8b', '#e2504c'], shows: 'equipment repair' },
  { name: 'func_plan.png', glyph: 'calendar', colors: ['#a98bff', '#6d44d9'], shows: 'companion plans' },
  { name: 'func_test.png', glyph: 'heartPulse', colors: ['#ffb3c7', '#d83f87'], shows: 'fitness self-test' },
  { name: 'func_file.png', glyph: 'folder', colors: ['#7fd3c4', '#2a9d8f'], shows: 'fitness records' },
  { name: 'func_water.png', glyph: 'waves', colors: ['#5ddcf0', '#1598b8'], shows: 'water sports' },
  { name: 'func_news.png', glyph: 'news', colors: ['#9fa8ff', '#4e5bd6'], shows: 'news' },
  { name: 'func_match.png', glyph: 'trophy', colors: ['#ffd66b', '#e09a12'], shows: 'competitions' },
];

function numbered(prefix: string, list: Photo[], width: number, height: number, draw: (photo: Photo) => string, suffix = ''): Picture[] {
  return list.map((photo, index) => placed(SEED_DIR, `${prefix}_${index + 1}${suffix}.jpg`, width, height, photo.shows, draw(photo)));
}

/** An invitation poster: a scene with its headline above a white panel that names the app. */
function poster(width: number, height: number, entry: (typeof POSTERS)[number]): string {
  const panel = height * 0.26;
  const top = height - panel;
  const veil = linearGradient(
    [
      { offset: 0, color: '#0b1a2e', opacity: 0 },
      { offset: 0.5, color: '#0b1a2e', opacity: 0.15 },
      { offset: 1, color: '#0b1a2e', opacity: 0.7 },
    ],
    { x1: 0, y1: 0, x2: 0, y2: 1 },
  );
  const left = width * 0.08;
  return (
    scene(entry.scene, width, top, entry.tone) +
    veil.def +
    rect(0, 0, width, top, veil.fill) +
    rect(left, top - height * 0.2, width * 0.012, height * 0.065, entry.accent, 2) +
    text(left + width * 0.04, top - height * 0.142, entry.title, { size: height * 0.07, color: '#ffffff', weight: 700, spacing: 4 }) +
    text(left, top - height * 0.07, entry.subtitle, { size: height * 0.034, color: '#ffffff', opacity: 0.92, spacing: 1 }) +
    rect(0, top, width, panel, '#ffffff') +
    // The lowest line stays clear of the bottom edge, where the share screen draws its page dots.
    emblem(left + panel * 0.2, top + panel * 0.34, panel * 0.2) +
    text(left + panel * 0.48, top + panel * 0.3, 'Tirvale', { size: panel * 0.17, color: BRAND.deepGreen, weight: 700 }) +
    text(left + panel * 0.48, top + panel * 0.52, '邀你一起运动', { size: panel * 0.1, color: BRAND.ink }) +
    text(left, top + panel * 0.75, '找场馆 约活动 看赛事 就用Tirvale', { size: panel * 0.085, color: '#5f6670' })
  );
}

export function seedPictures(): Picture[] {
  return [
    ...BANNERS.map((entry, index) =>
      placed(
        SEED_DIR,
        `banner_${index + 1}.jpg`,
        750,
        320,
        `home banner ${promised(entry)}: ${entry.shows}`,
        banner(750, 320, entry.scene, entry.tone, entry, entry.accent),
      ),
    ),
    ...POSTERS.map((entry, index) =>
      placed(
        SEED_DIR,
        `poster_${index + 1}.jpg`,
        620,
        1000,
        `invitation poster ${promised(entry)}: ${entry.shows}`,
        poster(620, 1000, entry),
      ),
    ),
    ...numbered('venue', VENUES, 400, 300, (photo) => scene(photo.scene, 400, 300, photo.tone)),
    ...MATCHES.map((entry, index) =>
      // No words on the cover: lists crop it small, with the category laid over it.
      placed(
        SEED_DIR,
        `match_${index + 1}.jpg`,
        600,
        340,
        `competition cover ${entry.title}: ${entry.shows}`,
        scene(entry.scene, 600, 340, entry.tone),
      ),
    ),
    placed(
      SEED_DIR,
      'match_banner.jpg',
      750,
      300,
      `competition tab banner ${promised(MATCH_BANNER)}: a stadium at dusk`,
      banner(750, 300, MATCH_BANNER.scene, MATCH_BANNER.tone, MATCH_BANNER, '#e09a12'),
    ),
    ...MATCH_SHORTCUTS.map((entry) =>
      placed(SEED_DIR, entry.name, 120, 120, `competition shortcut icon: ${entry.shows}`, discIcon(120, entry.glyph, entry.colors)),
    ),
    ...COURSE_CATEGORIES.map((entry) =>
      placed(SEED_DIR, entry.name, 120, 120, `course category icon: ${entry.shows}`, discIcon(120, entry.glyph, entry.colors)),
    ),
    ...numbered('article', ARTICLES, 400, 300, (photo) => scene(photo.scene, 400, 300, photo.tone)),
    ...numbered('activity', ACTIVITIES, 400, 300, (photo) => scene(photo.scene, 400, 300, photo.tone)),
    ...numbered('activity', ACTIVITY_SECONDS, 400, 300, (photo) => scene(photo.scene, 400, 300, photo.tone), '_2'),
    placed(
      SEED_DIR,
      'activity_banner_1.jpg',
      750,
      300,
      `activity tab banner ${promised(ACTIVITY_BANNER)}: a running club at dusk`,
      banner(750, 300, 'marathon', 'dusk', ACTIVITY_BANNER, '#23934b'),
    ),
    ...RESIDENTS.map((look, index) =>
      placed(SEED_DIR, `resident_${index + 1}.png`, 160, 160, `resident avatar: ${look.shows}`, avatar(160, look)),
    ),
    ...FUNCTIONS.map((entry) =>
      placed(SEED_DIR, entry.name, 120, 120, `home function icon: ${entry.shows}`, discIcon(120, entry.glyph, entry.colors)),
    ),
    placed(
      SEED_DIR,
      'avatar_default.png',
      160,
      160,
      'default user avatar: a smiling portrait on green',
      avatar(160, { background: ['#a8e0b9', '#4aa568'], skin: '#f6d2b8', hair: '#3b2f2a', shirt: '#2e8b57' }),
    ),
  ];
}
