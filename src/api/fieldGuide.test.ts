/*
 * Tests the three field guide lists (research rewards, eggs and raid bosses) at three levels. The
 * fetch functions first run against the reference server, then against a small stub that records
 * each request, and finally the readers get made-up answers directly. The readers differ in
 * strictness: research skips what it cannot use and still succeeds, while one unusable element
 * makes the whole egg or raid boss list fail.
 */
import { startTestServer, type TestServer } from '../../server/src/testing/testServer';
import {
  fetchEggs,
  fetchRaidBosses,
  fetchResearchRewards,
  readEggsAnswer,
  readRaidBossAnswer,
  readResearchAnswer,
} from './fieldGuide';
import type { HttpResult } from './http';
import { json, misbehavingServer } from './testing/misbehavingServer';

const answer = (data: unknown, status = 200): HttpResult => ({ ok: true, status, data });
/**
 * Serves both as input and as the expected result, so it holds exactly the five fields that
 * survive reading. Its id and pokedex_id differ, which would reveal a mix-up of the two.
 */
const pikachu = { id: 3, pokedex_id: 25, name: 'Pikachu', variant: 'normal', image: 'x/3.png' };

describe('field guide requests against the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  test('the three lists in the members the app reads', async () => {
    const [research, eggs, raids] = await Promise.all([
      fetchResearchRewards(server.url, '1.4a'),
      fetchEggs(server.url, '1.4a'),
      fetchRaidBosses(server.url, '1.4a'),
    ]);
    // Picture addresses are expected in full, under the server's own address, which changes with
    // the port. Names need only be texts here.
    expect(research).toEqual({
      ok: true,
      list: [
        {
          title: 'Catch 5 Pokemon',
          pokemon: [
            {
              image: `${server.url}/images/forms/1.png?v=3`,
              variant: 'normal',
              id: 1,
              name: expect.any(String),
            },
            {
              image: `${server.url}/images/forms/25.png?v=3`,
              variant: 'normal',
              id: 3,
              name: expect.any(String),
            },
          ],
        },
        { title: 'Hatch an egg', pokemon: [expect.objectContaining({ variant: 'baby' })] },
      ],
    });
    // If the read failed, the left side is false and the comparison fails, so no separate check of
    // ok is needed. The order of the list counts too.
    expect(eggs.ok && eggs.list.map((e) => [e.distance, e.pokemon.name])).toEqual([
      [2, 'Pichu'],
      [10, 'Treecko'],
    ]);
    expect(raids.ok && raids.list.map((b) => [b.tier, b.pokemon.id, b.pokemon.variant])).toEqual([
      [5, 6, 'legendary'],
      [1, 2, 'shiny'],
    ]);
  });
});

test('each request is a GET of its path with the version, without body or trainer data', async () => {
  const seen: string[] = [];
  const server = await misbehavingServer(
    Object.fromEntries(
      ['/field_guide/research', '/field_guide/eggs', '/field_guide/raid_boss'].map((p) => [
        p,
        (req, body, res) => {
          // Joins method, path with query, body length and authorization into one text. Without
          // that header the text ends in a space, hence "0 " in the expected lines.
          seen.push(`${req.method} ${req.url} ${body.length} ${req.headers.authorization ?? ''}`);
          // One answer with all three lists, each empty, suits every path, so each reader finds
          // the list it looks for.
          json({ research_rewards: [], eggs: [], raid_bosses: [] })(req, body, res);
        },
      ]),
    ),
  );
  // The requests run one after another, which fixes the order in which they are recorded. The stub
  // is closed even when one of them throws.
  try {
    await fetchResearchRewards(server.url, '1.4');
    await fetchEggs(server.url, '1.4');
    await fetchRaidBosses(server.url, '1.4');
  } finally {
    await server.close();
  }
  expect(seen).toEqual([
    'GET /field_guide/research?version=1.4 0 ',
    'GET /field_guide/eggs?version=1.4 0 ',
    'GET /field_guide/raid_boss?version=1.4 0 ',
  ]);
});

describe('reading the answers', () => {
  const failed = { ok: false, reason: expect.any(String) };
  // A missing or misshapen list reads as an empty one, but a 500 fails although its list is fine.
  // In the last row the tasks titled 42 and 'task' vanish, as does the reward 7, while a task
  // without rewards stays with an empty list. An image of 5 becomes null.
  test.each([
    ['no connection', { ok: false, kind: 'network', message: 'refused' } as HttpResult, failed],
    [
      'a body that is not JSON',
      { ok: false, kind: 'parse', message: 'not JSON' } as HttpResult,
      failed,
    ],
    ['an error status', answer({ research_rewards: [] }, 500), failed],
    ['no research_rewards', answer({ error: 'gone' }), { ok: true, list: [] }],
    ['a list as the whole answer', answer([]), { ok: true, list: [] }],
    ['research_rewards not a list', answer({ research_rewards: {} }), { ok: true, list: [] }],
    [
      'odd tasks and rewards',
      answer({
        research_rewards: [
          {
            title: 'Catch 5 Pokemon',
            pokemon: [{ image: 'a.png', variant: 'shiny', id: 2, name: 'Ivysaur' }, 7],
          },
          { title: 42, pokemon: [] },
          'task',
          { title: 'Hatch an egg' },
          { title: 'Win a raid', pokemon: [{ image: 'b.png' }] },
          { title: 'Spin a stop', pokemon: [{ image: 5, variant: ['shiny'] }] },
        ],
      }),
      {
        ok: true,
        list: [
          {
            title: 'Catch 5 Pokemon',
            pokemon: [{ image: 'a.png', variant: 'shiny', id: 2, name: 'Ivysaur' }],
          },
          { title: 'Hatch an egg', pokemon: [] },
          // No id and no name: a picture alone.
          { title: 'Win a raid', pokemon: [{ image: 'b.png', variant: undefined }] },
          { title: 'Spin a stop', pokemon: [{ image: null, variant: undefined }] },
        ],
      },
    ],
  ])('research: %s', (_what, result, expected) => {
    // An expected variant of undefined also matches a result that has no such member, as toEqual
    // does not tell the two apart.
    expect(readResearchAnswer(result)).toEqual(expected);
  });

  // In the third row a good egg stands before the broken one and the read still fails: no partial
  // list is returned. An empty list is a success, a missing one is not.
  test.each([
    ['no connection', { ok: false, kind: 'timeout', message: 'late' } as HttpResult, false],
    ['no list', answer({ research_rewards: [] }), false],
    ['a list of the wrong name', answer({ raid_bosses: [] }), false],
    [
      'an element without pokemon',
      answer({ eggs: [{ distance: 2, pokemon: pikachu }, { distance: 5 }] }),
      false,
    ],
    ['a pokemon without an id', answer({ eggs: [{ distance: 2, pokemon: { name: 'x' } }] }), false],
    ['an element that is not an object', answer({ eggs: [null] }), false],
    ['an error status', answer({ eggs: [] }, 404), false],
    ['an empty list', answer({ eggs: [] }), true],
    [
      'a text distance, kept as received',
      answer({ eggs: [{ distance: '10', pokemon: pikachu }] }),
      true,
    ],
  ])('eggs: %s → list read: %s', (_what, result, ok) => {
    const read = readEggsAnswer(result);
    expect(read.ok).toBe(ok);
    // Of the rows that succeed, only the one with the text distance has an element, so '10' must
    // come back as text and not as the number 10.
    if (read.ok && read.list.length > 0)
      expect(read.list[0]).toEqual({ distance: '10', pokemon: pikachu });
  });

  // Members outside the five, such as region, are dropped. With only a usable id, the others fall
  // back to 0, empty texts and null; the name 7 counts as no name.
  test('raid bosses: the tier as received, the Pokemon with the fields the grid reads', () => {
    expect(
      readRaidBossAnswer(
        answer({
          raid_bosses: [
            { tier: '3', pokemon: { ...pikachu, region: 'kanto', extra: true } },
            { tier: 5, pokemon: { id: 9, name: 7 } },
          ],
        }),
      ),
    ).toEqual({
      ok: true,
      list: [
        { tier: '3', pokemon: pikachu },
        { tier: 5, pokemon: { id: 9, pokedex_id: 0, name: '', variant: '', image: null } },
      ],
    });
    // As with eggs, a boss without its Pokemon fails the whole read.
    expect(readRaidBossAnswer(answer({ raid_bosses: [{ tier: 1 }] })).ok).toBe(false);
  });
});
