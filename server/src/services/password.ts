// Login passwords are kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64url.
// Hashing runs on the thread pool, a few at a time, so a flood of logins never blocks the event
// loop nor takes every pool thread from file reads.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { createSlots } from '../slots'

const COST = 16384
const BLOCK_SIZE = 8
const PARALLELISM = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16
const HASHING_CONCURRENCY = 2
const HASHING_QUEUE = 10_000

const hashing = createSlots(HASHING_CONCURRENCY, HASHING_QUEUE)

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(() => new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  }))
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM }))
}

/** For the seed, which runs before the server answers anything. */
export function hashPasswordBlocking(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM }))
}

// Checked against when there is no stored hash, so that a number without an account or without a
// password takes as long to refuse as a wrong password.
let standIn: Promise<string> | undefined

/** False for a wrong password, a missing hash and a stored value that is not one of our hashes. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const real = typeof stored === 'string' && stored !== ''
  const parts = (real ? stored : await (standIn ??= hashPassword(randomBytes(16).toString('hex')))).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number)
  if (![cost, blockSize, parallelism].every(Number.isSafeInteger) || cost > 2 ** 16 || blockSize > 16 || parallelism > 4) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || expected.length === 0) return false
  const actual = await scryptAsync(password, salt, expected.length, { N: cost, r: blockSize, p: parallelism, maxmem: 256 * 1024 * 1024 })
  return timingSafeEqual(actual, expected) && real
}
