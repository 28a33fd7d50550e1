// Operators' passwords, kept as scrypt hashes (memory-hard: a stolen table costs a guesser
// 32 MiB and tens of milliseconds per try). The stored text names its parameters, so they can
// be raised later without breaking the hashes already kept.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { isCommonPassword } from './common-passwords.ts';

interface Cost {
  /** log2 of N. */
  log2n: number;
  r: number;
  p: number;
}

const current: Cost = { log2n: 15, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  const N = 2 ** cost.log2n;
  return new Promise((resolve, reject) => {
    // Room for the work area (128 * N * r bytes) and a little more.
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, current);
  return ['scrypt', current.log2n, current.r, current.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, log2n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || key === undefined) return false;
  const cost = { log2n: Number(log2n), r: Number(r), p: Number(p) };
  if (![cost.log2n, cost.r, cost.p].every((value) => Number.isInteger(value) && value > 0) || cost.log2n > 20) return false;
  const expected = Buffer.from(key, 'base64');
  const derived = await derive(password, Buffer.from(salt, 'base64'), cost);
  return derived.length === expected.length && timingSafeEqual(derived, expected);
}

/** A hash of no password anyone has: checked against an unknown name, so it takes as long as a known one. */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(24).toString('base64'));
  return decoy;
}

export const passwordLength = { min: 12, max: 128 };

/** Why a new password is refused, or undefined. */
export function passwordFault(password: string): string | undefined {
  if (password.length < passwordLength.min) return `密码至少${passwordLength.min}位`;
  if (password.length > passwordLength.max) return `密码不能超过${passwordLength.max}位`;
  if (!/\S/.test(password)) return '密码不能全是空格';
  if (isCommonPassword(password)) return '密码过于常见，请换一个不易猜到的密码';
  return undefined;
}
