import { Errcode } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { field, idFromText, mobileNumber, noInput, requiredId } from '../../http/input.ts';
import type { PictureSettings } from '../../shared/pictures.ts';
import { maskIdentityNumber, readIdentityNumber } from '../../shared/identity-number.ts';
import type { IdentityVault } from '../../shared/identity-vault.ts';
import { ageOn } from './identity.ts';
import { measuresFor, testItem } from './measures.ts';
import { addMember, addRecord, deleteMember, ownMember } from './queries.ts';
import { cityDay, memberList, memberRecords } from './service.ts';
import { scoreRecord } from './record.ts';
import { partOf, partRefusal } from './parts.ts';
import type { Sex } from './scoring.ts';
import { evaluateSelfTest, selfTestProjects } from './selftest.ts';
import { scoreStudentRecord, studentMeasures, studentTestItem } from './student.ts';

export interface FitnessDeps {
  db: Db;
  settings: PictureSettings & { api_base_url: string };
  vault: IdentityVault;
  /** The sex and birthday of a user's profile, for the self-test's norms. */
  profileOf(userId: number): Promise<{ gender: number; birthday: string } | undefined>;
}

/** The relations of a member to the user, in the order the form lists them. */
export const relations = ['本人', '父母', '配偶', '子女', '亲戚', '朋友', '其他'];

/** The occupations the member form offers. */
export const occupations = [
  '学生',
  '教师',
  '医务人员',
  '公务员',
  '企事业单位职员',
  '工人',
  '农民',
  '军人',
  '个体经营者',
  '自由职业者',
  '离退休人员',
  '其他',
];

const memberId = requiredId('请选择成员');
const noSuchMember = () => new ApiError(Errcode.notFound, '该成员不存在或已删除');

function choice(list: readonly string[], fault: string) {
  return field((raw) => (list.includes(raw.trim()) ? raw.trim() : { fault }));
}

/** The member form's fields; GET asks for the occupations and sends none of them. */
const memberFields = z.object({
  relation: z.string().optional(),
  work: z.string().optional(),
  username: z.string().optional(),
  phone: z.string().optional(),
  idcard: z.string().optional(),
});

const newMember = z.object({
  relation: choice(relations, '请选择与本人关系'),
  work: choice(occupations, '请选择职业'),
  username: field((raw) => {
    const name = raw.trim();
    if (name === '') return { fault: '请输入真实姓名' };
    // Names in Chinese characters (with the middle dot of minority names) or in letters.
    return /^[\u4e00-\u9fa5·]{2,20}$/.test(name) || /^[A-Za-z][A-Za-z .'-]{1,39}$/.test(name)
      ? name
      : { fault: '请输入真实姓名（2～20个汉字）' };
  }),
  phone: mobileNumber('请输入联系电话', '请输入正确的联系电话（11位手机号）'),
  idcard: z.string().optional(),
});

/** A member's sex in the tables' words. */
const sexOf = (gender: number): Sex => (gender === 1 ? 'male' : 'female');

/** Refuses a member whose age on the record's date falls in no part scored here. */
function scoredPartOnly(age: number): void {
  const refused = partRefusal(age);
  if (refused !== undefined) throw new ApiError(Errcode.badInput, refused);
}

const sentItem = z.looseObject({ key: z.string().optional(), label: z.string().optional(), val: z.unknown() });

export function fitnessHandlers({ db, settings, vault, profileOf }: FitnessDeps): DeclaredHandler[] {
  const owned = async (userId: number, id: number) => {
    const member = await ownMember(db, userId, id);
    if (!member) throw noSuchMember();
    return member;
  };

  return [
    handler('MemberList', {
      input: noInput,
      signIn: true,
      async handle({ user, nowSeconds }) {
        return ok({ list: await memberList(db, settings, user.userId, nowSeconds) });
      },
    }),

    handler('AddMember', {
      input: memberFields,
      signIn: true,
      writes: 'change',
      async handle({ request, input, user, nowSeconds }) {
        if (request.method === 'GET') return ok(occupations);
        const { data, error } = newMember.safeParse(input);
        if (error) throw badInput(error.issues[0]?.message ?? '参数格式错误');
        const identity = readIdentityNumber(data.idcard ?? '', cityDay(nowSeconds));
        if ('fault' in identity) throw badInput(identity.fault);
        const added = await addMember(db, {
          user_id: user.userId,
          relation: data.relation,
          work: data.work,
          username: data.username,
          phone: data.phone,
          idcard_sealed: vault.seal(identity.number),
          idcard_masked: maskIdentityNumber(identity.number),
          idcard_digest: vault.digest(identity.number),
          gender: identity.gender,
          birthday: identity.birthday,
          self_of: data.relation === '本人' ? user.userId : null,
          created_at: nowSeconds,
        });
        if ('refused' in added) throw new ApiError(Errcode.conflict, added.refused);
        return ok({}, '添加成功');
      },
    }),

    handler('DelMember', {
      input: z.object({ memberid: memberId }),
      signIn: true,
      writes: 'change',
      async handle({ input, user }) {
        if (!(await deleteMember(db, user.userId, input.memberid))) throw noSuchMember();
        return ok({}, '删除成功');
      },
    }),

    handler('GetProject', {
      input: z.object({ memberid: memberId }),
      signIn: true,
      async handle({ input, user, nowSeconds }) {
        const member = await owned(user.userId, input.memberid);
        const age = ageOn(member.birthday, cityDay(nowSeconds));
        scoredPartOnly(age);
        const sex = sexOf(member.gender);
        if (partOf(age)?.key === 'student') return ok(studentMeasures(age, sex).map((key) => studentTestItem(key, sex, age)));
        return ok(measuresFor(sex, age).map((key) => testItem(key, sex, age)));
      },
    }),

    handler('AddTz', {
      body: 'json',
      input: z.object({
        // The screen sends the id as it received it, a number or its text.
        memberid: z.union([z.string(), z.number()], { error: '请选择成员' }).transform((id, context) => {
          const text = String(id).trim();
          const member = idFromText(text);
          if (member !== undefined) return member;
          context.addIssue({ code: 'custom', message: '请选择成员' });
          return z.NEVER;
        }),
        projects: z.array(sentItem, { error: '体测数据格式错误' }).max(40, '体测数据格式错误'),
      }),
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        const member = await owned(user.userId, input.memberid);
        const age = ageOn(member.birthday, cityDay(nowSeconds));
        scoredPartOnly(age);
        const sex = sexOf(member.gender);
        if (partOf(age)?.key === 'student') {
          const scored = scoreStudentRecord(input.projects, sex, age);
          await addRecord(db, member, age, { ...scored, scoreText: scored.total.toFixed(1) }, nowSeconds);
        } else {
          await addRecord(db, member, age, scoreRecord(input.projects, sex, age), nowSeconds);
        }
        return ok({}, '录入成功');
      },
    }),

    handler('TzLog', {
      input: z.object({ memberid: memberId }),
      signIn: true,
      async handle({ input, user }) {
        const member = await owned(user.userId, input.memberid);
        return ok({ list: await memberRecords(db, settings.api_base_url, member.id) });
      },
    }),

    handler('ZcProject', {
      input: noInput,
      async handle() {
        return ok(selfTestProjects());
      },
    }),

    handler('ZcResult', {
      input: z.object({
        label: z
          .string()
          .optional()
          .transform((text) => text ?? ''),
        val: z
          .string()
          .optional()
          .transform((text) => text ?? ''),
      }),
      signIn: 'optional',
      async handle({ input, user, nowSeconds }) {
        const profile = user ? await profileOf(user.userId) : undefined;
        const sex = profile?.gender === 1 ? 'male' : profile?.gender === 0 ? 'female' : undefined;
        const age = profile && /^\d{4}-\d{2}-\d{2}$/.test(profile.birthday) ? ageOn(profile.birthday, cityDay(nowSeconds)) : undefined;
        return ok(evaluateSelfTest(input.label, input.val, { sex, age }), '提交成功');
      },
    }),
  ];
}
