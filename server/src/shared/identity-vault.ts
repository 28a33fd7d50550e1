// Identity numbers are personal data: kept encrypted (AES-256-GCM with the deployment's key),
// beside a keyed digest where a number entered twice must be found without revealing it, and
// only ever shown masked.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Encrypts and digests numbers with one deployment key. */
export interface IdentityVault {
  /** "v1." then the nonce, the tag and the ciphertext, base64url. */
  seal(number: string): string;
  open(sealed: string): string;
  /** The same sealing for a file (an identity card's photo). */
  sealBytes(bytes: Uint8Array): string;
  openBytes(sealed: string): Buffer;
  /** The same number gives the same digest under one key, and nothing to reverse. */
  digest(number: string): string;
}

/** Whether a stored value is a sealed number (rows written before numbers were sealed hold them plain). */
export function isSealed(stored: string): boolean {
  return stored.startsWith('v1.');
}

export function identityVault(keyHex: string): IdentityVault {
  const key = Buffer.from(keyHex, 'hex');
  if (key.length !== 32) throw new Error('The identity key must be 32 bytes (64 hexadecimal digits).');
  // A key of its own for the digests, so that the cipher key is never used twice over.
  const digestKey = createHmac('sha256', key).update('tirvale identity digest').digest();
  const sealBytes = (bytes: Uint8Array) => {
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([cipher.update(bytes), cipher.final()]);
    return `v1.${Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url')}`;
  };
  const openBytes = (sealed: string) => {
    if (!sealed.startsWith('v1.')) throw new Error('Not a sealed value');
    const raw = Buffer.from(sealed.slice(3), 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]);
  };
  return {
    seal: (number) => sealBytes(Buffer.from(number, 'utf8')),
    open: (sealed) => openBytes(sealed).toString('utf8'),
    sealBytes,
    openBytes,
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
      throw new Error(
        `No identity key: set TIRVALE_IDENTITY_KEY (64 hexadecimal digits, the same for every server process) or put it into ${path}.`,
      );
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
