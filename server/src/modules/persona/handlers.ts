// The sports persona: a card composed from the signed-in resident's profile once the persona
// wizard has given it a character and the body data.
import { Errcode } from '@tirvale/contract';
import { cityTimeText } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { ApiError, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { noInput } from '../../http/input.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { type Profile, profileOf } from '../account/index.ts';
import { type Body, ageOn, choosePersona } from './looks.ts';

export interface PersonaDeps {
  db: Db;
  settings: PictureSettings;
}

/** The character and body a persona needs, or undefined while the profile lacks any of them. */
function personaFacts(profile: Profile, today: string): { interest: string; body: Body } | undefined {
  const interest = profile.hobby[0];
  const heightCm = Number(profile.height);
  const weightKg = Number(profile.weight);
  const known =
    interest !== undefined &&
    (profile.gender === 0 || profile.gender === 1) &&
    profile.birthday !== '' &&
    profile.height !== '' &&
    profile.weight !== '';
  if (!known || !(heightCm > 0) || !(weightKg > 0)) return undefined;
  return { interest, body: { gender: profile.gender, age: ageOn(profile.birthday, today), heightCm, weightKg } };
}

export function personaHandlers({ db, settings }: PersonaDeps): DeclaredHandler[] {
  return [
    handler('UsersAvatar', {
      input: noInput,
      signIn: true,
      async handle({ user, nowSeconds }) {
        const profile = await profileOf(db, user.userId);
        const facts = profile && personaFacts(profile, cityTimeText(nowSeconds).slice(0, 10));
        if (!profile || !facts) throw new ApiError(Errcode.notFound, '请先完善您的体育形象信息');
        const chosen = choosePersona(facts.interest, facts.body);
        return ok({
          avatar: pictureUrl(settings, chosen.avatar),
          badge: pictureUrl(settings, chosen.badge),
          name: profile.nickname,
          gender: facts.body.gender === 1 ? '男' : '女',
          age: facts.body.age,
          height: `${profile.height}cm`,
          weight: profile.weight,
          praise: pictureUrl(settings, chosen.praise),
          keywords: chosen.keywords.join(' '),
        });
      },
    }),
  ];
}
