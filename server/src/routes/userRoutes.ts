import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  apiContract,
  type ProfileAnswer,
  type ProfileBody,
  type UploadAnswer,
} from '../http/apiContract';
import type { ServerContext } from '../ServerContext';
import { accessTokens } from '../security/accessTokens';
import { clientKey } from '../security/limits/clientKey';
import type { LimitName } from '../security/limits/createRateLimits';
import { profileColumns } from '../store/profileColumns';
import type { ProfileChanges } from '../store/Store';
import { answerOverLimit } from './answerOverLimit';
import { answerPinRefusal } from './answerPinRefusal';
import { authorise, refusalOf } from './authorise';
import { checkPin } from './checkPin';
import { goneSignal } from './goneSignal';
import { publicProfile } from './publicProfile';

const UPLOADED: UploadAnswer = { ok: true };

/** The profile's free texts that may hold no value: an empty one is stored as none (null). */
const OPTIONAL_TEXTS: ReadonlySet<string> = new Set([
  'location',
  'discord',
  'facebook',
  'twitter',
  'reddit',
]);

/** The trainer's account routes: check, sign-up or sign-in, owned state, uploads and profile. */
export const userRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (
  app,
  { ctx },
) => {
  /** Counts the request under `name`; when over the limit, answers 429 and returns true. */
  const overLimit = (name: LimitName, req: FastifyRequest, reply: FastifyReply, what: string) =>
    answerOverLimit(ctx, name, req, reply, what);
  const overRateLimit = (req: FastifyRequest, reply: FastifyReply) =>
    overLimit('signIn', req, reply, 'sign-in requests');

  app.post('/user/check', { schema: apiContract.checkAccount }, async (req, reply) => {
    if (await overRateLimit(req, reply)) return reply;
    const { body } = req;
    return {
      existing_user: (await ctx.store.findAccountIdByTrainerCode(body.trainer_code)) !== null,
    };
  });

  app.post('/user', { schema: apiContract.signIn }, async (req, reply) => {
    if (await overRateLimit(req, reply)) return reply;
    const { body } = req;
    const token = accessTokens.create();
    const now = ctx.now();
    const client = clientKey(req.ip);
    const gone = goneSignal(reply);
    let accountId = await ctx.store.findAccountIdByTrainerCode(body.trainer_code);
    if (accountId === null) {
      if (await overLimit('signUp', req, reply, 'new accounts')) return reply;
      // In the client's turn of the hashing queue, like every PIN check.
      const made = await ctx.pinHasher.hash(body.pin_code, { client, gone });
      const created = await ctx.store.createAccount({
        player_name: body.player_name,
        trainer_code: body.trainer_code,
        pin_salt: made.salt,
        pin_hash: made.hash,
        token_hash: accessTokens.hash(token),
        now,
      });
      if (created)
        return reply.code(201).send({
          ...publicProfile(created),
          token,
          pokemons: [],
          trait_pokemons: [],
          collection_version: 0,
        });
      // Someone registered this code a moment ago: treat the request as a sign-in.
      accountId = await ctx.store.findAccountIdByTrainerCode(body.trainer_code);
      if (accountId === null) throw new Error('account vanished during sign-up');
    }
    const signedIn = accountId;
    const check = await checkPin(ctx, { accountId, pin: body.pin_code, client, gone }, async () => {
      await ctx.store.completeSignIn(signedIn, accessTokens.hash(token), ctx.now(), ctx.keepTokens);
      ctx.tokenCache.forget(signedIn);
    });
    if (!check.ok) return answerPinRefusal(reply, check);
    const { pokemons, trait_pokemons, collection_version } =
      await ctx.store.getCollection(accountId);
    return { ...publicProfile(check.account), token, pokemons, trait_pokemons, collection_version };
  });

  app.post('/user/get', { schema: apiContract.ownedState }, async (req, reply) => {
    const { body } = req;
    const auth = await authorise(ctx, body.id, body.token);
    if (!auth.ok) return reply.code(auth.status).send({ error: auth.error });
    if (body.collection_version !== undefined) {
      // The device holds this version already: the version alone says so.
      const current = await ctx.store.collectionVersion(body.id);
      if (current === body.collection_version) return { collection_version: current };
    }
    return ctx.store.getCollection(body.id);
  });

  app.post('/user/pokemon', { schema: apiContract.uploadPokemon }, async (req, reply) => {
    const b = req.body;
    if (b.trait_id === null && b.looking_for === undefined) {
      return reply.code(400).send({ error: 'looking_for is needed for an entry without a trait.' });
    }
    if (b.trait_id !== null && b.looking_for !== undefined) {
      return reply.code(400).send({ error: 'An entry with a trait carries no looking_for.' });
    }
    if (!ctx.catalogue.byId.has(b.pokemon_id)) {
      return reply
        .code(400)
        .send({ error: `pokemon_id ${b.pokemon_id} is not a form of the catalogue.` });
    }
    // The write itself checks the token (one statement, the hot path): a token that any
    // process has dropped writes nothing, whatever this process has cached.
    const tokenHash = accessTokens.hash(b.token);
    const written =
      b.trait_id === null
        ? await ctx.store.setPokemon(b.id, tokenHash, {
            pokemon_id: b.pokemon_id,
            owned: b.owned,
            for_trade: b.for_trade,
            looking_for: b.looking_for ?? 0,
          })
        : await ctx.store.setTraitPokemon(b.id, tokenHash, {
            pokemon_id: b.pokemon_id,
            trait_id: b.trait_id,
            owned: b.owned,
            for_trade: b.for_trade,
          });
    if (!written) {
      // Nothing changed: the token is not the account's, or the row already held these counts.
      if (accessTokens.matchesAny(tokenHash, await ctx.store.tokenHashesOf(b.id))) return UPLOADED;
      const refused = await refusalOf(ctx, b.id, tokenHash);
      return reply.code(refused.status).send({ error: refused.error });
    }
    return UPLOADED;
  });

  /** The whole record or a trainer-code offer; the token comes from the path or the header. */
  async function updateProfile(
    token: string,
    body: ProfileBody,
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<ProfileAnswer | FastifyReply> {
    const auth = await authorise(ctx, body.id, token);
    if (!auth.ok) return reply.code(auth.status).send({ error: auth.error });
    if (body.trainer_code !== undefined) {
      // Only a new code counts: the whole record always carries the current one.
      const current = await ctx.store.getAccount(body.id);
      if (
        current &&
        current.trainer_code !== body.trainer_code &&
        (await overLimit('codeChange', req, reply, 'trainer code changes'))
      )
        return reply;
    }
    // Members that are absent stay as they are; the PIN, the token and the id never change here.
    const changes: ProfileChanges = {};
    for (const c of profileColumns) {
      const value = body[c];
      if (value === undefined) continue;
      (changes as Record<string, unknown>)[c] =
        value === '' && OPTIONAL_TEXTS.has(c) ? null : value;
    }
    const result = await ctx.store.updateProfile(body.id, changes);
    if (!result.ok) {
      if (result.reason === 'code_taken')
        return reply
          .code(409)
          .send({ error: 'Trainer code is already associated with another user' });
      return reply.code(401).send({ error: 'This account no longer exists.' });
    }
    return publicProfile(result.profile);
  }

  app.post('/user/:token', { schema: apiContract.updateProfile }, async (req, reply) =>
    updateProfile(req.params.token, req.body, req, reply),
  );

  // The same with the token in an "Authorization: Bearer" header, out of the path (and so out
  // of the logs of every proxy on the way).
  app.post('/user/profile', { schema: apiContract.updateProfileBearer }, async (req, reply) => {
    const bearer = /^Bearer ([A-Za-z0-9_-]{1,64})$/.exec(req.headers.authorization ?? '');
    if (!bearer)
      return reply
        .code(401)
        .send({ error: 'This request needs the header "Authorization: Bearer" with your token.' });
    return updateProfile(bearer[1], req.body, req, reply);
  });
};
