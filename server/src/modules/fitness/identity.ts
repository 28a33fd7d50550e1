// Identity numbers of family members are personal data: checked when typed, kept encrypted
// (AES-256-GCM with the deployment's key) beside a keyed digest that finds a number entered
// twice without revealing it, and only ever shown masked.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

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
const regions = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83, 91]);
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

/** The check character of the first 17 digits (GB 11643: weighted sum modulo 11). */
export function checkCharacter(first17: string): string {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return checkCharacters[sum % 11] as string;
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

/** Age in whole years on the city's date `today` ("yyyy-mm-dd"). */
export function ageOn(birthday: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthday.slice(0, 4));
  return today.slice(5) < birthday.slice(5) ? years - 1 : years;
}

/** Encrypts and digests numbers with one deployment key. */
export interface IdentityVault {
  /** "v1." then the nonce, the tag and the ciphertext, base64url. */
  seal(number: string): string;
  open(sealed: string): string;
  /** The same number gives the same digest under one key, and nothing to reverse. */
  digest(number: string): string;
}

export function identityVault(keyHex: string): IdentityVault {
  const key = Buffer.from(keyHex, 'hex');
  if (key.length !== 32) throw new Error('The identity key must be 32 bytes (64 hexadecimal digits).');
  // A key of its own for the digests, so that the cipher key is never used twice over.
  const digestKey = createHmac('sha256', key).update('tirvale identity digest').digest();
  return {
    seal(number) {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()]);
      return `v1.${Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url')}`;
    },
    open(sealed) {
      if (!sealed.startsWith('v1.')) throw new Error('Not a sealed identity number');
      const raw = Buffer.from(sealed.slice(3), 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    },
    digest(number) {
      return createHmac('sha256', digestKey).update(number).digest('hex');
    },
  };
}

/**
 * The deployment's identity key: the one set in the environment, else the key file's. A
 * one-machine run makes the file with a random key at its first start; production must be
 * given its key (every process of a city needs the same one, and a lost key loses the numbers).
 */
export function identityKeyOf(config: { identityKey: string; identityKeyFile: string; production: boolean }): string {
  if (config.identityKey !== '') return config.identityKey;
  const path = config.identityKeyFile;
  if (!existsSync(path)) {
    if (config.production) {
      throw new Error(`No identity key: set TIRVALE_IDENTITY_KEY (64 hexadecimal digits, the same for every server process) or put it into ${path}.`);
    }
    mkdirSync(dirname(path), { recursive: true });
    try {
      // Readable by the server's own user only; of two processes starting at once, one writes it.
      writeFileSync(path, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const text = readFileSync(path, 'utf8').trim();
  if (!/^[0-9a-fA-F]{64}$/.test(text)) throw new Error(`The identity key file ${path} must hold 64 hexadecimal digits.`);
  return text.toLowerCase();
}
