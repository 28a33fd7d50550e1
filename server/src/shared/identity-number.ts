// Resident identity numbers (GB 11643): read from what a resident typed, and masked wherever
// they are shown to anyone but their holder.

/** What an identity number tells of its holder. */
export interface IdentityNumber {
  /** The 18 characters, the check character in capitals. */
  number: string;
  /** "yyyy-mm-dd". */
  birthday: string;
  /** 1 male, 0 female (the 17th digit odd or even). */
  gender: 1 | 0;
}

/** The first two digits of every province-level region's numbers. */
const regions = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82,
  83, 91,
]);
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

/** The check character of the first 17 digits (GB 11643: weighted sum modulo 11). */
export function checkCharacter(first17: string): string {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return checkCharacters[sum % 11] as string;
}

/**
 * A well-formed number of a region (six digits), a birth date ("yyyy-mm-dd") and an order code
 * (0-999), its last digit made odd for a man and even for a woman: for demo records and tests.
 */
export function composeIdentityNumber(region: string, birthday: string, order: number, male: boolean): string {
  const code = String(order % 1000).padStart(3, '0');
  const last = (Number(code[2]) % 2 === 1) === male ? code : `${code.slice(0, 2)}${(Number(code[2]) + 1) % 10}`;
  const first17 = `${region}${birthday.replaceAll('-', '')}${last}`;
  return first17 + checkCharacter(first17);
}

/** Reads a typed identity number, or gives the fault to show; `today` is the city's "yyyy-mm-dd". */
export function readIdentityNumber(typed: string, today: string): IdentityNumber | { fault: string } {
  const number = typed.replace(/\s+/g, '').toUpperCase();
  if (number === '') return { fault: '请输入身份证号' };
  if (!/^\d{17}[\dX]$/.test(number)) return { fault: '请输入18位身份证号' };
  if (!regions.has(Number(number.slice(0, 2)))) return { fault: '身份证号的地区码有误，请核对' };
  const birthday = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`;
  const date = new Date(`${birthday}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== birthday || birthday < '1900-01-01' || birthday > today) {
    return { fault: '身份证号中的出生日期有误，请核对' };
  }
  if (checkCharacter(number.slice(0, 17)) !== number[17]) return { fault: '身份证号校验位不正确，请核对' };
  return { number, birthday, gender: Number(number[16]) % 2 === 1 ? 1 : 0 };
}

/** The only form in which a number leaves the server: the region and the last four. */
export function maskIdentityNumber(number: string): string {
  return `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`;
}
