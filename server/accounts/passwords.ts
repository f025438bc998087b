// Password hashes: scrypt, checked on the thread pool for requests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { refuse } from '../core.ts'

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** For seeding and tests; requests hash with `hashPasswordAsync`, off the event loop. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** A hash of nothing anyone knows: an unknown account costs the same time as a known one. */
let dummyHash: Promise<string> | null = null

/** Checks a password on the thread pool; a missing account or password is checked against a dummy. */
export async function verifyPasswordAsync(password: string, stored: string | null): Promise<boolean> {
  const real = (stored ?? '').split('$')
  const usable = real[0] === 'scrypt' && !!real[1] && !!real[2]
  dummyHash ??= hashPasswordAsync(randomBytes(16).toString('hex'))
  const [, saltHex, hashHex] = usable ? real : (await dummyHash).split('$')
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected) && usable
}

export function checkNewPassword(password: string): void {
  if (!password) refuse('请输入新密码')
  if (password.length < 6 || password.length > 20) refuse('密码长度为6-20个字符')
}
