/*
 * Feeds hand-made HTTP results to readTradeMatchesAnswer and checks what is left after reading,
 * with no network call. The answer helper builds a page around one valid match, and members passed
 * by a test override its defaults, so a changed result can be traced to those members. The readOne
 * helper runs that page through the reader and returns the match. The tables cover the profile
 * link first and the other members next; the last tests cover left-out matches and error statuses.
 */
import { readTradeMatchesAnswer } from './trade';

const API = 'https://api.example';
const PROFILES = 'https://profiles.example';

/**
 * Leaves out the image so that each use can add its own; with one added, it has exactly the
 * members of a form that was read, which lets toEqual compare whole forms.
 */
const form = { pokemon_id: 1, trait_id: null, name: 'Bulbasaur', variant: 'normal' };

/** The answer of a page holding one match with the given members. */
const answer = (match: Record<string, unknown>, status = 200) => ({
  ok: true as const,
  status,
  data: {
    matches: [
      {
        id: 42,
        player_name: 'Misty',
        trainer_code: '123456789012',
        location: 'Cerulean',
        profile_url: `${API}/trainer/42`,
        mutual: true,
        score: 1,
        you_get: [{ ...form, image: `${API}/images/forms/1.png` }],
        you_give: [],
        ...match,
      },
    ],
    next_cursor: null,
  },
});

/**
 * Allows both sites, so a link to either can pass. Any outcome other than a page throws, so null
 * means just one thing: the match was left out and the list came back empty.
 */
function readOne(match: Record<string, unknown>) {
  const outcome = readTradeMatchesAnswer(answer(match), [API, PROFILES]);
  if (outcome.kind !== 'matches') throw new Error(`not a page: ${JSON.stringify(outcome)}`);
  return outcome.matches[0] ?? null;
}

describe('the profile link of a trade match', () => {
  // The reader compares the whole string with a site plus "/trainer/42", so one extra character is
  // enough to lose the link: a leading space, "420" or a longer path all give null.
  test.each([
    [`${API}/trainer/42`, `${API}/trainer/42`],
    [`${PROFILES}/trainer/42`, `${PROFILES}/trainer/42`],
    [`javascript:alert(1)//${API}/trainer/42`, null],
    [`javascript:fetch('${API}/trainer/42')`, null],
    [`data:text/html,${API}/trainer/42`, null],
    [` ${API}/trainer/42`, null],
    [`${API}/trainer/43`, null],
    [`${API}/trainer/42/../../logout`, null],
    [`${API}/trainer/420`, null],
    ['https://api.example.evil.example/trainer/42', null],
    ['https://api.example@evil.example/trainer/42', null],
    ['http://api.example/trainer/42', null],
    ['https://evil.example/trainer/42', null],
    [42, null],
    [null, null],
  ])('%j is opened as %j', (profile_url, kept) => {
    // If the whole match were dropped, the optional chaining would give undefined, which
    // toBe(null) rejects. The null rows therefore also prove that a bad link costs only the link,
    // not the match.
    expect(readOne({ profile_url })?.profile_url).toBe(kept);
  });
});

describe('the other members of a trade match', () => {
  // The bad trainer code has 12 characters, so it passes the length limit and fails on the digits
  // alone. In the last row the undefined score overrides the default 1, and one form on each side
  // gives 1 + 1 = 2.
  test.each([
    [
      'a picture that is no web address',
      { you_get: [{ ...form, image: 'javascript:x' }] },
      'you_get',
      [{ ...form, image: null }],
    ],
    [
      'a picture behind a javascript address',
      { you_get: [{ ...form, image: `javascript:alert(1)//${API}/1.png` }] },
      'you_get',
      [{ ...form, image: null }],
    ],
    [
      'a picture with no host',
      { you_get: [{ ...form, image: 'https://' }] },
      'you_get',
      [{ ...form, image: null }],
    ],
    ['a code that is not 12 digits', { trainer_code: '12345678901x' }, 'trainer_code', null],
    ['a hidden location', { location: null }, 'location', null],
    ['an empty name', { player_name: '' }, 'player_name', null],
    ['mutual that is not true', { mutual: 'yes' }, 'mutual', false],
    ['a missing score', { score: undefined, you_give: [{ ...form, image: null }] }, 'score', 2],
  ])('%s', (_what, members, key, value) => {
    expect(readOne(members)?.[key as keyof ReturnType<typeof readOne>]).toEqual(value);
  });

  // The default you_give is already empty, so emptying you_get leaves no form at all; an id must
  // be a whole number above 0.
  test('a match without any form, or without an id, is left out', () => {
    expect(readOne({ you_get: [] })).toBeNull();
    expect(readOne({ id: 0 })).toBeNull();
  });

  // Both results have ok set to true, so the status alone decides between the two kinds.
  test('a refused sign-in and a failure are told apart', () => {
    expect(
      readTradeMatchesAnswer({ ok: true, status: 401, data: { error: 'No.' } }, [API]),
    ).toEqual({ kind: 'refused', error: 'No.' });
    expect(
      readTradeMatchesAnswer({ ok: true, status: 503, data: { error: 'Busy.' } }, [API]),
    ).toEqual({ kind: 'failed', message: 'Busy.' });
  });
});
