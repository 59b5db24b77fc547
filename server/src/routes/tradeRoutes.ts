/*
 * Answers one GET route with a page of trade matches as ready JSON text. A request passes the
 * limit per client, then the token lookup, then the cursor check, and leaves at the first that
 * fails with 429, 401 or 400. Only after all three is the matcher asked for a page, with a limit
 * of 51 for a page size of 50.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { apiContract } from '../http/apiContract';
import { sendJsonText } from '../http/sendJsonText';
import type { ServerContext } from '../ServerContext';
import { accessTokens } from '../security/accessTokens';
import { clientKey } from '../security/limits/clientKey';
import { waitText } from '../security/limits/createRateLimits';
import { tradeCursor } from '../trade/tradeCursor';

/** Matches per page. */
export const TRADE_PAGE_SIZE = 50;

const UNAUTHORISED =
  'Your sign-in is no longer valid. Please sign in again with your trainer code and PIN.';

/** The bearer token of the Authorization header, or null. */
function bearerToken(header: string | undefined): string | null {
  // A missing header is read as empty text, which cannot match, so it gives null just like a
  // malformed one. The anchors refuse anything before or after the token.
  const m = /^Bearer ([A-Za-z0-9_-]{1,64})$/.exec(header ?? '');
  return m ? m[1] : null;
}

/** Trade matches: the other trainers with whom the caller can trade, best first. Read only. */
export const tradeRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (
  app,
  { ctx },
) => {
  app.get('/trade/matches', { schema: apiContract.tradeMatches }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    // Taken before the token is looked up, so requests with a bad token use up the allowance too.
    const verdict = await ctx.limits.take('tradeMatches', clientKey(req.ip));
    if (!verdict.ok) {
      const seconds = verdict.retryAfterSeconds;
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send({
          error: `Too many trade match requests from this connection. Please try again in ${waitText(seconds)}.`,
        });
    }
    const token = bearerToken(req.headers.authorization);
    const accountId = token ? await ctx.store.findTokenOwner(accessTokens.hash(token)) : null;
    if (accountId === null)
      return reply.code(401).header('www-authenticate', 'Bearer').send({ error: UNAUTHORISED });
    const { cursor } = req.query;
    const after = cursor === undefined || cursor === '' ? null : tradeCursor.decode(cursor);
    // A null position stands for both the first page and an unreadable cursor. Testing the raw
    // text parts them: an empty cursor is falsy and gets page one, while "abc" that decodes to
    // null gets 400.
    if (cursor && !after)
      return reply
        .code(400)
        .send({ error: 'This page address is not valid. Load the list again.' });
    // The page's JSON text, built and encoded apart from the event loop: sent as it is.
    const json = await ctx.tradeMatcher.page(
      { accountId, after, limit: TRADE_PAGE_SIZE + 1 },
      TRADE_PAGE_SIZE,
      ctx.publicBase(),
    );
    return sendJsonText(reply, json);
  });
};
