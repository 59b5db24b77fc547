import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PinHasher {
  /** A new account's PIN; waits behind every sign-in. */
  hash(pin: string): Promise<{ salt: string; hash: string }>;
  /** A sign-in's PIN check; served before new accounts when both wait. */
  verify(pin: string, salt: string, hash: string): Promise<boolean>;
}

/** The queue in front of the hashes is full: the request is refused rather than kept waiting. */
export class PinHasherBusyError extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds: number) {
    super('PIN hashing is busy');
    this.name = 'PinHasherBusyError';
  }
}

export interface PinHasherOptions {
  pepper: string;
  /** log2 of the scrypt cost N; 17 in production. Only test suites pass a lower value. */
  costLog2?: number;
  /** Hashes computed at the same time; each takes 128 MiB at N = 2^17, so this bounds memory. */
  concurrency?: number;
  /** Requests that may wait for a hash, per kind; more are refused with PinHasherBusyError. */
  maxWaiting?: { verify: number; hash: number };
}

type Priority = 'verify' | 'hash';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

/**
 * PINs are hashed with scrypt (r = 8, p = 1) over an HMAC of the PIN under the server's pepper,
 * with a random salt per account. A database leak alone does not allow a 10,000-PIN search.
 */
export function createPinHasher(opts: PinHasherOptions): PinHasher {
  const N = 2 ** (opts.costLog2 ?? 17);
  const maxmem = 128 * N * BLOCK_SIZE * 2;
  let running = 0;
  const limit = Math.max(1, opts.concurrency ?? 2);
  const maxWaiting = opts.maxWaiting ?? { verify: 64, hash: 8 };
  const waiting: Record<Priority, (() => void)[]> = { verify: [], hash: [] };
  // A running average of one hash's time, for the Retry-After of a refusal.
  let averageMs = 250;

  async function derive(pin: string, salt: Buffer, priority: Priority): Promise<Buffer> {
    if (running >= limit) {
      const queue = waiting[priority];
      if (queue.length >= maxWaiting[priority]) {
        const ahead = waiting.verify.length + (priority === 'hash' ? queue.length : 0);
        throw new PinHasherBusyError(Math.max(1, Math.ceil((ahead * averageMs) / limit / 1000)));
      }
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    running += 1;
    const started = Date.now();
    try {
      const peppered = createHmac('sha256', opts.pepper).update(pin, 'utf8').digest();
      return await new Promise<Buffer>((resolve, reject) => {
        scrypt(peppered, salt, KEY_LENGTH, { N, r: BLOCK_SIZE, p: 1, maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      });
    } finally {
      averageMs = averageMs * 0.8 + (Date.now() - started) * 0.2;
      running -= 1;
      (waiting.verify.shift() ?? waiting.hash.shift())?.();
    }
  }

  return {
    async hash(pin) {
      const salt = randomBytes(16);
      const key = await derive(pin, salt, 'hash');
      return { salt: salt.toString('base64'), hash: `scrypt$${N}$${key.toString('base64')}` };
    },
    async verify(pin, saltText, stored) {
      const [scheme, storedN, keyText] = stored.split('$');
      if (scheme !== 'scrypt' || Number(storedN) !== N || !keyText) return false;
      const expected = Buffer.from(keyText, 'base64');
      const key = await derive(pin, Buffer.from(saltText, 'base64'), 'verify');
      return expected.length === key.length && timingSafeEqual(expected, key);
    },
  };
}
