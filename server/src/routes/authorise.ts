import type { ServerContext } from '../ServerContext';
import { accessTokens } from '../security/accessTokens';

export type Authorisation = { ok: true } | { ok: false; status: 401 | 403; error: string };

/** Does `token` belong to account `id`? 403 when it is another account's token, 401 when nobody's. */
export async function authorise(
  ctx: ServerContext,
  id: number,
  token: string,
): Promise<Authorisation> {
  const hash = accessTokens.hash(token);
  if (
    accessTokens.matchesAny(hash, await ctx.tokenCache.get(id, (n) => ctx.store.tokenHashesOf(n)))
  )
    return { ok: true };
  const owner = await ctx.store.findTokenOwner(hash);
  if (owner !== null)
    return {
      ok: false,
      status: 403,
      error: 'This sign-in belongs to another trainer and cannot change this account.',
    };
  return {
    ok: false,
    status: 401,
    error: 'Your sign-in is no longer valid. Please sign in again with your trainer code and PIN.',
  };
}
