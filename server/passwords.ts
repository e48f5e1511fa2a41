// Password hashes of the demo accounts: scrypt of the password's MD5 digest, run on
// the thread pool so a login never holds up other requests.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/**
 * Hashes running at once: half the thread pool. File reads and writes and WebCrypto
 * (every request's decryption) share that pool, so a login storm must leave them threads.
 */
const HASH_SLOTS = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));
let running = 0;
const waiting: (() => void)[] = [];

async function inHashSlot<T>(run: () => Promise<T>): Promise<T> {
  if (running >= HASH_SLOTS) await new Promise<void>((r) => waiting.push(r));
  else running++;
  try {
    return await run();
  } finally {
    // The slot passes straight to the next waiter, or frees up.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const newSalt = () => randomBytes(16).toString('hex');

/** scrypt with the library's default cost, hex; the same cost as hashes stored earlier. */
export function hashDigest(digest: string, salt: string): Promise<string> {
  return inHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(digest, salt, KEY_LENGTH, (error, key) =>
          error ? reject(error) : resolve(key.toString('hex')),
        );
      }),
  );
}

export async function digestMatches(hash: string, salt: string, digest: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const given = Buffer.from(await hashDigest(digest.toLowerCase(), salt), 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

// An unknown account costs the same hash as a known one, so the reply time tells nothing.
const decoySalt = newSalt();
const decoyHash = '00'.repeat(KEY_LENGTH);

export async function spendDecoyHash(digest: string): Promise<void> {
  await digestMatches(decoyHash, decoySalt, digest);
}

/** Session tokens are kept as their SHA-256 digest only, so the accounts file holds no live session. */
export const tokenDigest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
