import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import {
  apiContract,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupAnswer,
  type DeletedAnswer,
} from '../http/apiContract';
import type { ServerContext } from '../ServerContext';
import { accessTokens } from '../security/accessTokens';
import { clientKey } from '../security/limits/clientKey';
import { answerOverLimit } from './answerOverLimit';
import { answerPinRefusal } from './answerPinRefusal';
import { checkPin } from './checkPin';
import { goneSignal } from './goneSignal';
import { publicProfile } from './publicProfile';

const UNAUTHORISED =
  'Your sign-in is no longer valid. Please sign in again with your trainer code and PIN.';
const DELETED: DeletedAnswer = { ok: true };

/** The account whose token the Authorization header carries, or null. */
async function bearerAccount(ctx: ServerContext, header: string | undefined) {
  const bearer = /^Bearer ([A-Za-z0-9_-]{1,64})$/.exec(header ?? '');
  return bearer ? ctx.store.findTokenOwner(accessTokens.hash(bearer[1])) : null;
}

const unauthorised = (reply: FastifyReply) =>
  reply.code(401).header('www-authenticate', 'Bearer').send({ error: UNAUTHORISED });

/**
 * The trainer's own records: the whole record as a backup, and deleting the account with every
 * record of it. The token travels in "Authorization: Bearer", out of the path and the logs, and
 * neither answer is kept by any cache.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (
  app,
  { ctx },
) => {
  app.get('/user/export', { schema: apiContract.exportAccount }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const accountId = await bearerAccount(ctx, req.headers.authorization);
    const account = accountId === null ? null : await ctx.store.getAccount(accountId);
    if (accountId === null || !account) return unauthorised(reply);
    const rows = await ctx.store.getBackupRows(accountId);
    const backup: BackupAnswer = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exported_at: new Date(ctx.now()).toISOString(),
      profile: publicProfile(account),
      // Notes stay on the trainer's devices; the server never had them.
      pokemons: rows.pokemons.map((r) => ({ ...r, notes: null })),
      trait_pokemons: rows.trait_pokemons,
    };
    return backup;
  });

  app.post('/user/delete', { schema: apiContract.deleteAccount }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (await answerOverLimit(ctx, 'signIn', req, reply, 'sign-in requests')) return reply;
    const accountId = await bearerAccount(ctx, req.headers.authorization);
    if (accountId === null) return unauthorised(reply);
    // The PIN is checked as a sign-in checks it: a wrong one counts toward the same lockout.
    const check = await checkPin(ctx, {
      accountId,
      pin: req.body.pin_code,
      client: clientKey(req.ip),
      gone: goneSignal(reply),
    });
    if (!check.ok) return answerPinRefusal(reply, check);
    await ctx.store.deleteAccount(accountId);
    ctx.tokenCache.forget(accountId);
    return DELETED;
  });
};
