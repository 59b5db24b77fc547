import type { CounterStore } from './CounterStore';

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** What is counted per client address. */
export type LimitName =
  'signIn' | 'signUp' | 'profilePage' | 'codeChange' | 'wrongPin' | 'pinChecks' | 'tradeMatches';

/** Each limit is one window or several (a short one that slows, a long one that blocks). */
export type RateLimitSettings = Record<LimitName, readonly RateLimit[]>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  /** Account checks and sign-in requests of all kinds. */
  signIn: [{ max: 120, windowMs: MINUTE }],
  /**
   * New accounts: many trainers may share one address (an event's Wi-Fi, a school, a carrier's
   * NAT), and the PIN hashing is fair, so a flood of sign-ups only slows its own sender.
   */
  signUp: [{ max: 30, windowMs: HOUR }],
  /** Public profile pages (shared links are opened from many addresses, not many from one). */
  profilePage: [{ max: 60, windowMs: MINUTE }],
  /** Pages of trade matches: the costliest read; a trainer pages through a list, not thousands. */
  tradeMatches: [{ max: 60, windowMs: MINUTE }],
  /** Offers of a new trainer code (a taken code answers 409, which tells that it exists). */
  codeChange: [{ max: 10, windowMs: HOUR }],
  /** Wrong PINs, whatever account they name: slowed after 10 an hour, blocked after 30 a day. */
  wrongPin: [
    { max: 10, windowMs: HOUR },
    { max: 30, windowMs: 24 * HOUR },
  ],
  /**
   * PIN checks, right or wrong, whatever account: each is a hash that holds one of the two
   * hashing slots for a quarter of a second. A meetup signing in together fits in the minute;
   * the hour bounds what one address takes of the hashing in a day.
   */
  pinChecks: [
    { max: 30, windowMs: MINUTE },
    { max: 200, windowMs: HOUR },
  ],
};

export type Verdict = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface RateLimits {
  /** Counts one request of the client; refused when any window of the limit is over. */
  take(name: LimitName, client: string): Promise<Verdict>;
  /** Takes back a counted request (a reserved PIN try that was right). */
  giveBack(name: LimitName, client: string): Promise<void>;
}

const ALLOWED: Verdict = { ok: true };

/** Every per-client limit of the server over one counter store. */
export function createRateLimits(
  store: CounterStore,
  settings: Partial<RateLimitSettings>,
  now: () => number,
): RateLimits {
  const limits: RateLimitSettings = { ...DEFAULT_RATE_LIMITS, ...settings };
  return {
    async take(name, client) {
      const t = now();
      let wait = 0;
      const windows = limits[name];
      for (let i = 0; i < windows.length; i += 1) {
        const { max, windowMs } = windows[i];
        const w = await store.hit(`${name}:${i}:${client}`, windowMs, t);
        if (w.count > max) wait = Math.max(wait, w.resetAt - t);
      }
      if (wait === 0) return ALLOWED;
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) };
    },
    async giveBack(name, client) {
      const t = now();
      for (let i = 0; i < limits[name].length; i += 1)
        await store.release(`${name}:${i}:${client}`, t);
    },
  };
}

/** No limits at all (test suites that sign up many accounts from one address). */
export const noRateLimits: RateLimits = {
  take: async () => ALLOWED,
  giveBack: async () => undefined,
};

/** The sentence of a 429: `what` ("sign-in requests") came too often from this client. */
export function tooManyText(what: string, retryAfterSeconds: number): string {
  return `Too many ${what} from this connection. Please try again in ${waitText(retryAfterSeconds)}.`;
}

/** "45 seconds", "12 minutes", "3 hours": how long a refused client waits. */
export function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}
