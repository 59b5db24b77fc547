/*
 * Reads the catalogue list, the field guide, the pictures and the API description over HTTP, once
 * for each store kind, and checks how bad requests are refused. One server serves all tests of a
 * store kind, with eight fixture forms, a seeded guide and picture stamp 3. Order matters for the
 * guide: one test overwrites it in the shared store, so the test of the seeded guide has to come
 * before. Most requests go through `fetch`, which unpacks gzip by itself; the test of the
 * compressed bytes uses `node:http` instead, and sharp reads back the real format and size of
 * pictures.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';

import { startTestServer, storeKinds, type TestServer } from '../testing/testServer';

describe.each(storeKinds())('read-only routes on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // The public address ends in a slash, while the picture addresses expected below have a single
    // slash before "images", so joining the two must not double it.
    server = await startTestServer(kind, { publicUrl: 'https://pogo.example.org/' });
  });
  afterAll(async () => server.close());

  test('GET /list: the catalogue with absolute, stamped picture addresses, gzip, strong ETag and 304', async () => {
    const res = await fetch(`${server.url}/list?version=1.4a`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    const etag = res.headers.get('etag') as string;
    // Anchored at the opening quote, so a weak tag with a `W/` prefix would fail.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const body = (await res.json()) as { pokemons: Record<string, unknown>[] };
    expect(body.pokemons).toHaveLength(8);
    expect(body.pokemons[3]).toEqual({
      id: 4,
      pokedex_id: 25,
      variant: 'event-shiny',
      // The fixture catalogue's version stamps the picture addresses.
      image: 'https://pogo.example.org/images/forms/25-event-shiny.png?v=3',
      name: 'Pikachu',
      region: 'kanto',
    });

    const plain = await fetch(`${server.url}/list?version=1.4`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    // The tag is the same for gzip and plain bodies and for another `version` value: it identifies
    // the content, not the encoding or the query.
    expect(plain.headers.get('etag')).toBe(etag);

    // A lone tag, a tag within a list and a weak form must all match, since If-None-Match compares
    // weakly. This holds whether the revalidation front or the route itself gives the answer.
    for (const inm of [etag, `"other", ${etag}`, `W/${etag}`]) {
      const again = await fetch(`${server.url}/list?version=1.4a`, {
        headers: { 'if-none-match': inm },
      });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
    }
    expect(
      (await fetch(`${server.url}/list`, { headers: { 'if-none-match': '"stale"' } })).status,
    ).toBe(200);
  });

  test('the gzip bytes decompress to exactly the plain body', async () => {
    // `fetch` would hand over the body already unpacked, so the raw bytes are collected here. They
    // stay Buffers until the end, because turning chunks into text would damage compressed data.
    const raw = await new Promise<Buffer>((resolve, reject) => {
      http.get(`${server.url}/list`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res
          .on('data', (c: Buffer) => chunks.push(c))
          .on('end', () => resolve(Buffer.concat(chunks)))
          .on('error', reject);
      });
    });
    const plain = await (
      await fetch(`${server.url}/list`, { headers: { 'accept-encoding': 'identity' } })
    ).text();
    expect(gunzipSync(raw).toString('utf8')).toBe(plain);
  });

  test('field guide answers come from the seeded guide, with absolute, stamped picture addresses', async () => {
    const research = (await (
      await fetch(`${server.url}/field_guide/research?version=1.4`)
    ).json()) as {
      research_rewards: { title: string; pokemon: { id: number; image: string }[] }[];
    };
    expect(research.research_rewards.map((r) => [r.title, r.pokemon.map((p) => p.id)])).toEqual([
      ['Catch 5 Pokemon', [1, 3]],
      ['Hatch an egg', [7]],
    ]);
    expect(research.research_rewards[0].pokemon[0].image).toBe(
      'https://pogo.example.org/images/forms/1.png?v=3',
    );
    const eggs = (await (await fetch(`${server.url}/field_guide/eggs?version=1.4`)).json()) as {
      eggs: { distance: number; pokemon: { id: number } }[];
    };
    expect(eggs.eggs.map((e) => [e.distance, e.pokemon.id])).toEqual([
      [2, 7],
      [10, 8],
    ]);
    const raids = (await (
      await fetch(`${server.url}/field_guide/raid_boss?version=1.4`)
    ).json()) as { raid_bosses: { tier: number; pokemon: { id: number } }[] };
    // Arrays are compared by position, so order is part of the answer: the tier 5 boss is expected
    // before the tier 1 boss.
    expect(raids.raid_bosses.map((e) => [e.tier, e.pokemon.id])).toEqual([
      [5, 6],
      [1, 2],
    ]);
  });

  test('a field guide written into the store is served at the next request', async () => {
    // Writes straight into the store, as an import by another process would. The server notices
    // because each guide request reads the stored revision first. The seeded guide is gone for the
    // tests after this one.
    await server.store.setFieldGuide(
      JSON.stringify({ research: [], eggs: [{ distance: 5, pokemon_id: 3 }], raid_bosses: [] }),
      1,
    );
    const eggs = (await (await fetch(`${server.url}/field_guide/eggs`)).json()) as {
      eggs: { distance: number }[];
    };
    expect(eggs.eggs).toEqual([{ distance: 5, pokemon: expect.objectContaining({ id: 3 }) }]);
    // A second import stamped with the same clock value still replaces what is served.
    await server.store.setFieldGuide(
      JSON.stringify({ research: [], eggs: [{ distance: 7, pokemon_id: 3 }], raid_bosses: [] }),
      1,
    );
    const again = (await (await fetch(`${server.url}/field_guide/eggs`)).json()) as {
      eggs: { distance: number }[];
    };
    // The server keeps its prepared answers under the guide's revision, so the revision has to
    // change even when the stamp does not; otherwise distance 5 would be served again.
    expect(again.eggs.map((e) => e.distance)).toEqual([7]);
  });

  test('pictures: a known name is a PNG with an ETag and 304; unknown and traversal names are 404 JSON', async () => {
    const res = await fetch(`${server.url}/images/forms/25.png?version=1.4`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const etag = res.headers.get('etag') as string;
    // Asks without the query the tag was obtained with, so a 304 shows that the tag belongs to the
    // picture and not to the address. A `*` matches whatever picture exists.
    const revalidated = async (inm: string) =>
      (await fetch(`${server.url}/images/forms/25.png`, { headers: { 'if-none-match': inm } }))
        .status;
    expect(await revalidated(etag)).toBe(304);
    expect(await revalidated('*')).toBe(304);
    expect(await revalidated(`"stale", ${etag}`)).toBe(304);
    expect(await revalidated('"stale"')).toBe(200);
    expect((await fetch(`${server.url}/images/495.png`)).status).toBe(200);
    // In the second name the slashes are encoded because `fetch` resolves a plain `../` before
    // sending; written this way it reaches the server as one path segment.
    for (const bad of [
      'forms/9999.png',
      '..%2f..%2fetc%2fpasswd',
      'forms/%2e%2e/%2e%2e/package.json',
    ]) {
      const r = await fetch(`${server.url}/images/${bad}`);
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ error: expect.any(String) });
    }
  });

  const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  test.each([
    [CHROME_ACCEPT, 'image/webp'],
    ['image/avif,image/*,*/*;q=0.8', 'image/avif'],
    ['image/webp;q=0, image/avif', 'image/avif'],
    ['image/png,image/*;q=0.8,*/*;q=0.5', 'image/png'],
    [undefined, 'image/png'],
  ])(
    'a sized picture for Accept %j is %s, at the next listed width, varying by Accept',
    async (accept, type) => {
      // Width 100 is not drawn as asked: it is raised to the next listed width, so the picture
      // comes back 128 by 128.
      const res = await fetch(`${server.url}/images/forms/25.png?v=3&w=100`, {
        headers: accept === undefined ? {} : { accept },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('vary')).toBe('Accept');
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      // sharp reports AVIF as `heif`, the container it is stored in, so that name is mapped back
      // before comparing with the content type.
      expect([
        meta.format === 'heif' ? 'image/avif' : `image/${meta.format}`,
        meta.width,
        meta.height,
      ]).toEqual([type, 128, 128]);
      // Its own ETag, revalidated as any other.
      const again = await fetch(`${server.url}/images/forms/25.png?v=3&w=100`, {
        headers: {
          ...(accept === undefined ? {} : { accept }),
          'if-none-match': res.headers.get('etag')!,
        },
      });
      // The Accept value is repeated with the tag because it selects the format, and the tag is
      // compared with the picture in that format.
      expect(again.status).toBe(304);
    },
  );

  test('pictures under the current stamp are immutable, others checked daily; the plain address stays the PNG it was', async () => {
    // The same Accept value goes out each time, so a PNG without Vary shows that Accept plays no
    // part when no width is given.
    const cacheOf = async (query: string) => {
      const res = await fetch(`${server.url}/images/forms/25.png${query}`, {
        headers: { accept: CHROME_ACCEPT },
      });
      return [
        res.headers.get('content-type'),
        res.headers.get('cache-control'),
        res.headers.get('vary'),
      ];
    };
    // Stamp 3 is the current one, so the answer may be kept for 31536000 seconds, which is 365
    // days, without asking again.
    expect(await cacheOf('?v=3&w=64')).toEqual([
      'image/webp',
      'public, max-age=31536000, immutable',
      'Accept',
    ]);
    expect(await cacheOf('?v=3')).toEqual([
      'image/png',
      'public, max-age=31536000, immutable',
      null,
    ]);
    // An outdated stamp is still answered with the current picture, but kept only 86400 seconds,
    // one day.
    expect(await cacheOf('?v=2&w=64')).toEqual(['image/webp', 'public, max-age=86400', 'Accept']);
    // `version` is not the stamp parameter `v`, so this address counts as unstamped.
    expect(await cacheOf('?version=1.4a')).toEqual(['image/png', 'public, max-age=86400', null]);
    const plain = Buffer.from(
      await (await fetch(`${server.url}/images/forms/25.png`)).arrayBuffer(),
    );
    expect(await sharp(plain).metadata()).toMatchObject({ format: 'png', width: 192, height: 192 });
    // Zero, text, a huge number, a negative one and a stamp of 65 characters are refused outright,
    // not rounded to a listed width or ignored.
    for (const bad of ['w=0', 'w=big', 'w=50000', 'w=-1', `v=${'x'.repeat(65)}`]) {
      const res = await fetch(`${server.url}/images/forms/25.png?${bad}`);
      // The query is compared along with the status so that a failure names the case that broke.
      expect([bad, res.status]).toEqual([bad, 400]);
      expect(await res.json()).toEqual({ error: expect.any(String) });
    }
    // Stamp and width are fine here; the unknown name alone makes it 404.
    expect((await fetch(`${server.url}/images/forms/9999.png?v=3&w=64`)).status).toBe(404);
  });

  test('unknown routes, wrong methods and bodies over 100 kB are refused as JSON', async () => {
    const unknown = await fetch(`${server.url}/nothing/here`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ error: 'There is nothing at this address.' });
    // 101 × 1024 is 103,424 characters, over the limit before the rest of the JSON is added. The
    // name also breaks its own limit of 100 characters, but size is judged first: 413, not 400.
    const big = await server.post('/user/check', {
      player_name: 'x'.repeat(101 * 1024),
      trainer_code: '123412341234',
    });
    expect(big).toEqual({
      status: 413,
      body: { error: 'The request is too large: at most 100 kB are accepted.' },
    });
    // The JSON breaks off in the middle, so parsing fails before any field can be checked.
    const notJson = await server.post('/user/get', '{"id": 1, ');
    expect(notJson).toEqual({
      status: 400,
      body: { error: 'The request body is not valid JSON.' },
    });
    const text = await fetch(`${server.url}/user/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<a/>',
    });
    expect(text.status).toBe(415);
    expect(await text.json()).toEqual({ error: expect.any(String) });
  });

  // Each body breaks one rule, and the sentence must name the field. Numbers are not turned into
  // text, so a PIN of 1234 is refused. Lengths fail one past the limit: 101 over 100, 33 over 32.
  // In `/user/1` the 1 stands where the token goes; nobody has signed in here, yet the answer is
  // 400 and not 401, so the shape of the body is checked before the token.
  test.each([
    [
      '/user/check',
      { player_name: 'Ash', trainer_code: '12345' },
      'trainer_code must be exactly 12 digits.',
    ],
    ['/user/check', { trainer_code: '123456789012' }, 'The request needs player_name.'],
    [
      '/user',
      { player_name: 'Ash', trainer_code: '123456789012', pin_code: 1234 },
      'pin_code must be text.',
    ],
    [
      '/user',
      { player_name: 'A'.repeat(101), trainer_code: '123456789012', pin_code: '1234' },
      'player_name must be at most 100 characters.',
    ],
    ['/user/get', [1, 2], 'The request body must be a JSON object.'],
    ['/user/1', { id: 1, discord: 'd'.repeat(33) }, 'discord must be at most 32 characters.'],
    ['/user/1', { id: 1, is_location_visible: 2 }, 'is_location_visible must be at most 1.'],
  ])('POST %s %j → 400 "%s"', async (p, body, message) => {
    expect(await server.post(p, body)).toEqual({ status: 400, body: { error: message } });
  });

  test('/openapi.json documents every API route with its request schema; /healthz answers', async () => {
    const doc = (await (await fetch(`${server.url}/openapi.json`)).json()) as {
      openapi: string;
      paths: Record<
        string,
        Record<
          string,
          {
            requestBody?: {
              content: Record<string, { schema: { properties: Record<string, unknown> } }>;
            };
          }
        >
      >;
    };
    expect(doc.openapi).toBe('3.1.0');
    // Both lists are sorted, so the order of registration does not matter, but adding or removing
    // a documented route fails until this list follows. Parameters appear in braces: the picture
    // wildcard is `{path}`. The description does not list its own address.
    expect(Object.keys(doc.paths).sort()).toEqual(
      [
        '/field_guide/eggs',
        '/field_guide/raid_boss',
        '/field_guide/research',
        '/healthz',
        '/images/{path}',
        '/list',
        '/livez',
        '/trade/matches',
        '/user',
        '/user/check',
        '/user/delete',
        '/user/export',
        '/user/get',
        '/user/pokemon',
        '/user/profile',
        '/user/{token}',
      ].sort(),
    );
    const upload = doc.paths['/user/pokemon'].post.requestBody?.content['application/json'].schema;
    // The documented bounds of an uploaded count: 0 and 9999 are both allowed.
    expect(upload?.properties.owned).toEqual({ type: 'integer', minimum: 0, maximum: 9999 });
    // The answer names the store in use, which confirms that this round really ran on the kind it
    // was started for.
    expect(await (await fetch(`${server.url}/healthz`)).json()).toEqual({ ok: true, store: kind });
  });
});
