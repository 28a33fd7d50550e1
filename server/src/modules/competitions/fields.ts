// What a competition can ask of a resident who signs up, how each answer is checked, and how
// the personal ones are shown to anyone but their owner.
import { readIdentityNumber } from '../../shared/identity-number.ts';

export const signUpFieldKeys = ['name', 'mobile', 'idcard', 'gender', 'group', 'team', 'size', 'emergency'] as const;
export type SignUpFieldKey = (typeof signUpFieldKeys)[number];
export type SignUpValues = Partial<Record<SignUpFieldKey, string>>;

export interface SignUpField {
  key: SignUpFieldKey;
  label: string;
  type: 'text' | 'tel' | 'select';
  placeholder: string;
  /** Choices of a select field. */
  options?: string[];
}

const sizes = ['S', 'M', 'L', 'XL', 'XXL'];

const catalogue: Record<SignUpFieldKey, Omit<SignUpField, 'key' | 'options'> & { options?: string[] }> = {
  name: { label: '姓名', type: 'text', placeholder: '请输入真实姓名' },
  mobile: { label: '手机号', type: 'tel', placeholder: '请输入11位手机号' },
  idcard: { label: '身份证号', type: 'text', placeholder: '请输入18位身份证号' },
  gender: { label: '性别', type: 'select', placeholder: '请选择性别', options: ['男', '女'] },
  group: { label: '参赛组别', type: 'select', placeholder: '请选择参赛组别' },
  team: { label: '队伍名称', type: 'text', placeholder: '请输入队伍或单位名称' },
  size: { label: '服装尺码', type: 'select', placeholder: '请选择服装尺码', options: sizes },
  emergency: { label: '紧急联系人电话', type: 'tel', placeholder: '请输入紧急联系人手机号' },
};

export function isFieldKey(key: string): key is SignUpFieldKey {
  return (signUpFieldKeys as readonly string[]).includes(key);
}

/**
 * The fields a competition declares, in the order of the catalogue. `groups` are the choices of
 * its "参赛组别" (joined by "|"); the group field is asked only when there are some.
 */
export function declaredFields(declared: string, groups: string): SignUpField[] {
  const keys = new Set(
    declared
      .split(',')
      .map((key) => key.trim())
      .filter(isFieldKey),
  );
  const groupChoices = groups
    .split('|')
    .map((group) => group.trim())
    .filter((group) => group !== '');
  if (groupChoices.length > 0) keys.add('group');
  else keys.delete('group');
  return signUpFieldKeys
    .filter((key) => keys.has(key))
    .map((key) => {
      const field: SignUpField = { key, ...catalogue[key] };
      if (key === 'group') field.options = groupChoices;
      return field;
    });
}

/** "138****8000". */
export function maskMobile(text: string): string {
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

const mobilePattern = /^1[3-9]\d{9}$/;
const namePattern = /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·• ]{0,18}[\p{Script=Han}A-Za-z]$/u;

/** The cleaned answers, or the message of the first that does not fit. */
export function checkAnswers(
  fields: SignUpField[],
  given: Record<string, string | undefined>,
  today: string,
): { values: SignUpValues } | { error: string } {
  const values: SignUpValues = {};
  for (const field of fields) {
    let value = (given[field.key] ?? '').trim();
    if (value === '') return { error: `${field.placeholder}` };
    switch (field.key) {
      case 'name':
        if (!namePattern.test(value)) return { error: '姓名应为2至20个汉字或字母' };
        break;
      case 'mobile':
      case 'emergency':
        if (!mobilePattern.test(value)) return { error: `${field.label}格式不正确，请输入11位手机号` };
        break;
      case 'idcard': {
        // Kept as read: spaces typed between the digits gone, the check character in capitals.
        const read = readIdentityNumber(value, today);
        if ('fault' in read) return { error: '身份证号不正确，请核对18位号码' };
        value = read.number;
        break;
      }
      case 'team':
        if ([...value].length < 2 || [...value].length > 30) return { error: '队伍名称应为2至30个字' };
        break;
      default:
        if (!(field.options ?? []).includes(value)) return { error: `${field.placeholder}` };
    }
    values[field.key] = value;
  }
  return { values };
}
