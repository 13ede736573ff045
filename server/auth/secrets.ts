import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords, session tokens and one-time link tokens. Passwords are hashed
 * with scrypt and a random salt per account; tokens are 32 random bytes handed
 * out once and stored only as their SHA-256 hash, so a copy of the database
 * opens no session.
 */

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// N = 2^14, r = 8: 16 MiB and a few tens of milliseconds per hash.
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 32 * 1024 * 1024 };

export interface PasswordHash {
  hash: Buffer;
  salt: Buffer;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { hash: await derive(password, salt), salt };
}

/** Compares in constant time. Without a stored hash it still spends the same work, so timing does not tell whether an account exists. */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const salt = stored?.salt ?? randomBytes(SALT_LENGTH);
  const key = await derive(password, salt);
  return stored !== null && stored.hash.length === key.length && timingSafeEqual(stored.hash, key);
}

/** A new random token in URL-safe text. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Every request hashes its token: the one-shot form costs less than a hash object. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character random user id. Rejection sampling keeps every character equally likely. */
export function randomUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of randomBytes(32)) {
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}
