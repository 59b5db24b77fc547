/*
 * Serves a trainer's public page as HTML. A request first spends one of its client's page views,
 * then its id is parsed, and only a usable id reaches the store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { apiContract, LIMITS } from '../http/apiContract';
import { sendHtml } from '../http/sendHtml';
import {
  renderNotFoundPage,
  renderProfilePage,
  renderTooManyPage,
} from '../profile/renderProfilePage';
import { clientKey } from '../security/limits/clientKey';
import { waitText } from '../security/limits/createRateLimits';
import type { ServerContext } from '../ServerContext';

/** The public profile page `/trainer/<id>`. */
export const profileRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (
  app,
  { ctx },
) => {
  app.get('/trainer/:id', { schema: apiContract.trainerPage }, async (req, reply) => {
    // Taken before the id is looked at, so requests for malformed or unknown ids use up the limit
    // as well.
    const verdict = await ctx.limits.take('profilePage', clientKey(req.ip));
    if (!verdict.ok)
      return sendHtml(
        reply.header('retry-after', String(verdict.retryAfterSeconds)),
        renderTooManyPage(waitText(verdict.retryAfterSeconds)),
      );
    const { id } = req.params;
    // Only plain decimals without a leading zero pass; 0, -1 and 1e3 become 0 and skip the store.
    // Sixteen digits can exceed what a number holds exactly, hence the maxId bound below.
    const n = /^[1-9][0-9]{0,15}$/.test(id) ? Number(id) : 0;
    const account = n > 0 && n <= LIMITS.maxId ? await ctx.store.getAccount(n) : null;
    if (!account) return sendHtml(reply, renderNotFoundPage());
    const { pokemons } = await ctx.store.getCollection(n);
    return sendHtml(reply, renderProfilePage({ account, pokemons, formById: ctx.catalogue.byId }));
  });
};
