import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { fieldGuideAnswers } from '../fieldGuide/fieldGuideAnswers';
import { validateFieldGuide } from '../fieldGuide/validateFieldGuide';
import { apiContract, type ListAnswer } from '../http/apiContract';
import { preparedBody, type PreparedBody } from '../http/preparedBody';
import type { RevalidationFront } from '../http/RevalidationFront';
import { sendPrepared } from '../http/sendPrepared';
import type { ImageStore } from '../images/ImageStore';
import { pictureFormat, pictureWidth } from '../images/pictureRequest';
import type { ServerContext } from '../ServerContext';

type GuideAnswers = { research: PreparedBody; eggs: PreparedBody; raid_bosses: PreparedBody };

const EMPTY_GUIDE: GuideAnswers = {
  research: preparedBody(JSON.stringify({ research_rewards: [] })),
  eggs: preparedBody(JSON.stringify({ eggs: [] })),
  raid_bosses: preparedBody(JSON.stringify({ raid_bosses: [] })),
};

export interface CatalogueRoutesOptions {
  ctx: ServerContext;
  /** Answers the list's plain revalidations before routing. */
  front: RevalidationFront;
  images: ImageStore;
}

/** Read-only data: the catalogue list, the field guide answers and the pictures. */
export const catalogueRoutes: FastifyPluginAsyncTypebox<CatalogueRoutesOptions> = async (
  app,
  { ctx, front, images },
) => {
  // Picture addresses carry the picture set's stamp: under it a picture never changes.
  const pictureQuery = `?v=${encodeURIComponent(images.version)}`;

  // The list is built once per catalogue and public address, then served from memory.
  let list: { base: string; body: PreparedBody } | null = null;
  function listBody(): PreparedBody {
    const base = ctx.publicBase();
    if (list?.base !== base) {
      const answer: ListAnswer = {
        pokemons: ctx.catalogue.forms.map((f) => ({
          id: f.id,
          pokedex_id: f.pokedex_id,
          variant: f.variant,
          image: base + f.image + pictureQuery,
          name: f.name,
          region: f.region,
        })),
      };
      list = { base, body: preparedBody(JSON.stringify(answer)) };
    }
    return list.body;
  }

  // A plain handler, not an async one: no promise per request on the busiest read. Its plain
  // revalidations, the request of every app start, are answered before routing.
  app.get('/list', { schema: apiContract.list }, (req, reply) => {
    sendPrepared(req, reply, listBody(), 'no-cache');
  });
  front.hold('/list', listBody, 'no-cache');

  // The field guide lives in the store: an import by any process replaces it while servers run.
  // Each request reads only its revision; the guide itself is read again when that changed.
  let guide: { revision: number; base: string; answers: GuideAnswers } | null = null;
  async function guideAnswers(): Promise<GuideAnswers> {
    const revision = await ctx.store.fieldGuideRevision();
    const base = ctx.publicBase();
    if (revision === null) return EMPTY_GUIDE;
    if (guide?.revision === revision && guide.base === base) return guide.answers;
    const text = await ctx.store.getFieldGuide();
    if (text === null) return EMPTY_GUIDE;
    let answers = EMPTY_GUIDE;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      app.log.warn('the stored field guide is not valid JSON; serving empty lists');
    }
    const checked = validateFieldGuide(parsed, ctx.catalogue);
    if (checked.ok) {
      const a = fieldGuideAnswers(checked.value, ctx.catalogue, base, pictureQuery);
      answers = {
        research: preparedBody(JSON.stringify(a.research)),
        eggs: preparedBody(JSON.stringify(a.eggs)),
        raid_bosses: preparedBody(JSON.stringify(a.raid_bosses)),
      };
    } else if (parsed !== null) {
      app.log.warn(
        `the stored field guide no longer fits the catalogue (${checked.error}); serving empty lists`,
      );
    }
    // Kept under the revision read first: an import in between only means one more read later.
    guide = { revision, base, answers };
    return answers;
  }

  const guideRoutes = [
    ['/field_guide/research', 'research', apiContract.research],
    ['/field_guide/eggs', 'eggs', apiContract.eggs],
    ['/field_guide/raid_boss', 'raid_bosses', apiContract.raidBosses],
  ] as const;
  for (const [url, key, schema] of guideRoutes) {
    app.get(url, { schema }, async (req, reply) =>
      sendPrepared(req, reply, (await guideAnswers())[key], 'no-cache'),
    );
  }

  // The router gives the wildcard as text; no schema needs to check it. Without a width the
  // picture is the PNG it always was; with one it is drawn at that size, in WebP or AVIF when the
  // client accepts them, so the answer varies by Accept.
  app.get<{ Params: { '*': string }; Querystring: { v?: string; w?: string } }>(
    '/images/*',
    { schema: apiContract.image },
    async (req, reply) => {
      const name = req.params['*'];
      const { v, w } = req.query;
      const image =
        w === undefined
          ? await images.get(name)
          : await images.sized(name, pictureWidth(Number(w)), pictureFormat(req.headers.accept));
      if (!image) return reply.code(404).send({ error: 'There is no picture with this name.' });
      reply
        .header('etag', image.etag)
        .header(
          'cache-control',
          v === images.version ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
        );
      if (w !== undefined) reply.header('vary', 'Accept');
      if (
        req.headers['if-none-match']
          ?.split(',')
          .some((t) => t.trim() === image.etag || t.trim() === '*')
      )
        return reply.code(304).send();
      return reply.type(image.contentType).send(image.body);
    },
  );
};
