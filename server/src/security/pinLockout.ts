import type { LockoutPolicy } from '../store/Store';

const MINUTE = 60_000;
/** The longest lock: an attacker gets at most 10 guesses per 12 hours, the owner is never shut out for good. */
export const MAX_LOCK_MS = 12 * 60 * MINUTE;

/** Ten wrong PINs lock sign-in for one minute, doubling with every further lock, capped. */
export const pinLockout: LockoutPolicy & {
  refusalText(lockedUntil: number, now: number): string;
  wrongPinText(triesLeft: number): string;
} = {
  maxFailures: 10,
  lockMs(previousLockouts: number): number {
    return Math.min(MINUTE * 2 ** Math.min(previousLockouts, 30), MAX_LOCK_MS);
  },
  refusalText(lockedUntil: number, now: number): string {
    const minutes = Math.max(1, Math.ceil((lockedUntil - now) / MINUTE));
    if (minutes >= 120) {
      const hours = Math.ceil(minutes / 60);
      return `Too many wrong PINs. Try again in ${hours} hours.`;
    }
    return `Too many wrong PINs. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
  },
  wrongPinText(triesLeft: number): string {
    if (triesLeft <= 0)
      return 'That PIN is not right for this trainer code. Sign-in is now paused for a while.';
    return `That PIN is not right for this trainer code. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left before sign-in pauses.`;
  },
};
