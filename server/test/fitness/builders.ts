import { composeIdentityNumber } from '../../src/shared/identity-number.ts';

/** A valid identity number of a Hangzhou district: birthday "yyyy-mm-dd", sex by the 17th digit. */
export function identityNumber(birthday: string, sex: 'male' | 'female', sequence = 12): string {
  return composeIdentityNumber('330106', birthday, sequence * 10 + 3, sex === 'male');
}

/** The member form's fields for a person born on `birthday`. */
export function memberForm(
  fields: { relation?: string; username?: string; birthday?: string; sex?: 'male' | 'female'; sequence?: number; idcard?: string } = {},
) {
  return {
    relation: fields.relation ?? '本人',
    work: '企事业单位职员',
    username: fields.username ?? '陈志杰',
    phone: '13800005001',
    idcard: fields.idcard ?? identityNumber(fields.birthday ?? '1991-03-14', fields.sex ?? 'male', fields.sequence),
  };
}
