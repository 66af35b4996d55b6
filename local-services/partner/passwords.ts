/*
 * Turns passwords into salted scrypt records and checks passwords against them, both through one
 * shared derivation.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Passwords are kept only as scrypt hashes with a salt of their own. */

export interface PasswordHash {
  algorithm: 'scrypt';
  /** scrypt cost parameters */
  N: number;
  r: number;
  p: number;
  salt: string; // hex
  hash: string; // hex
}

const KEY_LENGTH = 64;
const PARAMS = { N: 16384, r: 8, p: 1 };

/**
 * NFKC makes different Unicode encodings of the same characters give the same key. Failures, such
 * as exceeding the memory limit, reject the promise.
 */
function derive(password: string, salt: Buffer, params: ScryptOptions & { N: number }): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<PasswordHash> {
  const key = await derive(password, salt, PARAMS);
  return { algorithm: 'scrypt', ...PARAMS, salt: salt.toString('hex'), hash: key.toString('hex') };
}

/**
 * Uses the parameters stored in the record, so older hashes still verify after PARAMS changes.
 * Lengths are compared first because timingSafeEqual throws when they differ.
 */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const key = await derive(password, Buffer.from(stored.salt, 'hex'), { N: stored.N, r: stored.r, p: stored.p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
