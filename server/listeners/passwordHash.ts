import {
  createHmac,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import pLimit from 'p-limit';

/** scrypt's cost: CPU/memory cost N, block size r, parallelism p. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's scrypt parameters for password storage. */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const SCHEME = 'scrypt';

/**
 * How many scrypt derivations run at once. Each holds one of libuv's four worker threads for
 * a few hundred milliseconds; a flood of logins waits here instead, leaving the other threads
 * to everything else the server does (DNS, files, compression).
 */
const HASHING_AT_ONCE = 2;
const hashingQueue = pLimit(HASHING_AT_ONCE);

/** The derivations running and those waiting for their turn. */
export const hashingLoad = () => ({ running: hashingQueue.activeCount, waiting: hashingQueue.pendingCount });

/** A derivation dropped from the queue because the request that wanted it went away. */
export class HashingAborted extends Error {
  override readonly name = 'AbortError';
}

// scrypt needs about 128 * N * r bytes; Node refuses more than 32 MiB unless told.
const scryptOptions = ({ N, r, p }: ScryptCost): ScryptOptions => ({
  N,
  r,
  p,
  maxmem: 256 * N * r + 2 ** 20,
});

/** "scrypt$N$r$p$salt$hash" (base64). */
const hashText = ({ N, r, p }: ScryptCost, salt: Buffer, key: Buffer) =>
  [SCHEME, N, r, p, salt.toString('base64'), key.toString('base64')].join('$');

/** A derivation takes its turn in the queue; one whose request was aborted meanwhile is dropped unrun. */
function derive(secret: string, salt: Buffer, cost: ScryptCost, signal?: AbortSignal): Promise<Buffer> {
  const options = scryptOptions(cost);
  return hashingQueue(() =>
    signal?.aborted
      ? Promise.reject(new HashingAborted())
      : new Promise<Buffer>((resolve, reject) =>
          scrypt(secret, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
        ),
  );
}

/** The stored hash of `secret`, with a fresh random salt. */
export async function hashSecret(
  secret: string,
  cost: ScryptCost = OWASP_SCRYPT,
  signal?: AbortSignal,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return hashText(cost, salt, await derive(secret, salt, cost, signal));
}

/**
 * Whether `secret` matches a stored hash, compared in constant time; false for a malformed hash.
 * Rejects with HashingAborted when `signal` aborted before its turn came.
 */
export async function verifySecret(secret: string, stored: string, signal?: AbortSignal): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== SCHEME || !salt || !hash) return false;
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(secret, Buffer.from(salt, 'base64'), cost, signal).catch((error: unknown) => {
    if (error instanceof HashingAborted) throw error;
    return undefined;
  });
  return actual !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * The HMAC-SHA-256 of a listener's short-lived code under the server's key, which is kept out of
 * the database: a copy of the table alone cannot be searched through the 10,000 codes.
 */
export const codeMac = (key: Buffer, listenerId: number, code: string): string =>
  createHmac('sha256', key).update(`${listenerId}:${code}`).digest('hex');

/** Constant-time equality of two hex digests. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The same hash as `hashSecret`, made at once: for demo data seeded before the server takes requests. */
export function hashSecretSync(secret: string, cost: ScryptCost = OWASP_SCRYPT): string {
  const salt = randomBytes(SALT_LENGTH);
  return hashText(cost, salt, scryptSync(secret, salt, KEY_LENGTH, scryptOptions(cost)));
}
