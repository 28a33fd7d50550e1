// How a persona is chosen: the character (the first interest of the profile) gives the figure,
// the title on the badge and the words its content is searched with; the body data give the
// build (BMI band), the sex of the figure and the age band of the badge. Every combination has
// its picture under `persona/` of the picture folder.

/** The figures a persona can take, one per kind of sport. */
export const looks = ['run', 'hoop', 'football', 'swim', 'racket', 'lift', 'stretch', 'ride', 'hike', 'ice', 'wave', 'allround'] as const;
export type Look = (typeof looks)[number];

/** Build by BMI on the adult bands used in China: under 18.5 slim, under 24 fit, from 24 sturdy. */
export const builds = ['slim', 'fit', 'sturdy'] as const;
export type Build = (typeof builds)[number];

/** Age bands of the badge: under 40, 40 to 59, 60 and over. */
export const ageBands = ['young', 'prime', 'senior'] as const;
export type AgeBand = (typeof ageBands)[number];

export const sexes = ['f', 'm'] as const;
export type Sex = (typeof sexes)[number];

interface Character {
  look: Look;
  /** Words of the content searches beside the interest's own name. */
  words: readonly string[];
}

/** The interests of the catalogue with their figure; an interest not named here is all-round. */
const characters: Readonly<Record<string, Character>> = {
  跑步: { look: 'run', words: ['马拉松', '夜跑', '体育场'] },
  篮球: { look: 'hoop', words: ['三人制'] },
  足球: { look: 'football', words: ['五人制'] },
  游泳: { look: 'swim', words: ['冬泳', '泳池'] },
  羽毛球: { look: 'racket', words: ['混双'] },
  乒乓球: { look: 'racket', words: ['全民健身馆'] },
  健身: { look: 'lift', words: ['哑铃', '核心'] },
  瑜伽: { look: 'stretch', words: ['拉伸', '舒缓'] },
  骑行: { look: 'ride', words: ['自行车'] },
  登山: { look: 'hike', words: ['徒步', '定向越野', '健步走'] },
  滑雪: { look: 'ice', words: ['冰雪', '滑冰', '冰上'] },
  水上运动: { look: 'wave', words: ['皮划艇', '帆船', '龙舟'] },
};

/** Content for the body: what the build and the age make worth reading and doing. */
const buildWords: Readonly<Record<Build, readonly string[]>> = {
  slim: ['体能', '塑形'],
  fit: ['核心'],
  sturdy: ['减脂', '燃脂', '肥胖'],
};
const ageWords = (age: number): readonly string[] => (age < 18 ? ['青少年'] : age >= 60 ? ['老年人', '中老年', '八段锦'] : ['久坐']);

export interface Body {
  /** 0 female, 1 male. */
  gender: number;
  age: number;
  heightCm: number;
  weightKg: number;
}

export function bmi(body: Pick<Body, 'heightCm' | 'weightKg'>): number {
  const metres = body.heightCm / 100;
  return body.weightKg / (metres * metres);
}

export function buildOf(body: Pick<Body, 'heightCm' | 'weightKg'>): Build {
  const index = bmi(body);
  return index < 18.5 ? 'slim' : index < 24 ? 'fit' : 'sturdy';
}

export function ageBandOf(age: number): AgeBand {
  return age < 40 ? 'young' : age < 60 ? 'prime' : 'senior';
}

/** Whole years from a birthday to a day, both "yyyy-mm-dd". */
export function ageOn(birthday: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthday.slice(0, 4));
  return today.slice(5) < birthday.slice(5) ? years - 1 : years;
}

/** The picture names, relative to the picture folder. */
export const personaPictures = {
  avatar: (look: Look, sex: Sex, build: Build) => `persona/avatar_${look}_${sex}_${build}.png`,
  badge: (look: Look, band: AgeBand) => `persona/badge_${look}_${band}.png`,
  praise: (build: Build) => `persona/praise_${build}.png`,
};

/** As many words as a list's `keywords` takes. */
export const maxKeywords = 10;

export interface Chosen {
  avatar: string;
  badge: string;
  praise: string;
  keywords: string[];
}

/** The persona of a character and a body. */
export function choosePersona(interest: string, body: Body): Chosen {
  const character = characters[interest];
  const look = character?.look ?? 'allround';
  const build = buildOf(body);
  const sex: Sex = body.gender === 1 ? 'm' : 'f';
  // Split as the lists split `keywords`, and no more words than they take, whatever an interest is named.
  const words = [interest, ...(character?.words ?? []), ...buildWords[build], ...ageWords(body.age)].flatMap((word) =>
    word.split(/[\s,，、]+/),
  );
  return {
    avatar: personaPictures.avatar(look, sex, build),
    badge: personaPictures.badge(look, ageBandOf(body.age)),
    praise: personaPictures.praise(build),
    keywords: [...new Set(words.filter((word) => word !== ''))].slice(0, maxKeywords),
  };
}
