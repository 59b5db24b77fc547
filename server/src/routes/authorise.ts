import type { ServerContext } from '../ServerContext';
import { accessTokens } from '../security/accessTokens';

export type Authorisation = { ok: true } | { ok: false; status: 401 | 403; error: string };

const AUTHORISED: Authorisation = { ok: true };

/**
 * Does `token` belong to account `id`? 403 when it is another account's token, 401 when nobody's.
 * The tokens come from the token cache, which holds them only where no other process changes
 * them (see `createTokenCache`); elsewhere they are read with the request.
 */
export async function authorise(
  ctx: ServerContext,
  id: number,
  token: string,
): Promise<Authorisation> {
  const hash = accessTokens.hash(token);
  if (
    accessTokens.matchesAny(hash, await ctx.tokenCache.get(id, (n) => ctx.store.tokenHashesOf(n)))
  )
    return AUTHORISED;
  return refusalOf(ctx, id, hash);
}

/**
 * Why a token hash is not one of account `id`'s (a write that checked it in its own statement
 * and wrote nothing asks this): 403 when it is another account's, 401 when nobody's.
 */
export async function refusalOf(
  ctx: ServerContext,
  id: number,
  tokenHash: string,
): Promise<Authorisation & { ok: false }> {
  const owner = await ctx.store.findTokenOwner(tokenHash);
  if (owner !== null && owner !== id)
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
