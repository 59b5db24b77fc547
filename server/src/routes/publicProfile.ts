import type { ProfileAnswer } from '../http/apiContract';
import { profileColumns } from '../store/profileColumns';
import type { AccountProfile } from '../store/Store';

/** The public part of an account, as the answers carry it: never the PIN's hash or a counter. */
export function publicProfile(a: AccountProfile): ProfileAnswer {
  const out = { id: a.id } as ProfileAnswer;
  for (const c of profileColumns) (out as unknown as Record<string, unknown>)[c] = a[c];
  return out;
}
