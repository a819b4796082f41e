// Passwords of the stand-in's accounts: only a salted scrypt hash is kept, never the password.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { PasswordHash } from './records'

const KEY_LENGTH = 32
const scryptAsync = promisify(scrypt) as (password: string, salt: string, keyLength: number) => Promise<Buffer>

const newSalt = () => randomBytes(16).toString('hex')

/** For set-up outside a request (seeding, tests): it holds up the event loop while it hashes. */
export function hashPassword(password: string): PasswordHash {
  const salt = newSalt()
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

/** Hashes on the thread pool, so that a request that sets a password holds up no other. */
export async function hashPasswordAsync(password: string): Promise<PasswordHash> {
  const salt = newSalt()
  return { salt, hash: (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex') }
}

export async function passwordMatches(stored: PasswordHash, password: string): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(await scryptAsync(password, stored.salt, KEY_LENGTH), expected)
}
