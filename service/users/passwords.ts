/*
 * Derives a salted hash from a password and later checks a typed password by repeating the
 * derivation with the stored salt. KEY_LENGTH has to stay the same between the two, or hashes
 * already stored stop matching.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString("base64"),
    hash: scryptSync(password, salt, KEY_LENGTH).toString("base64"),
  };
}

// Asynchronous so that a sign-in does not stall every other request while scrypt runs.
export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const salt = Buffer.from(stored.salt, "base64");
  const expected = Buffer.from(stored.hash, "base64");
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, derived) => {
      // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
      if (error) reject(error);
      else resolve(derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}
