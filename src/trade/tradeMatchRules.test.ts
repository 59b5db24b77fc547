/*
 * Checks the pure rules behind the trade match list: joining pages, wording a card's title and
 * summary, and choosing the screen's look. Two small builders supply complete forms and matches,
 * so each case states just the fields it depends on. Nothing is rendered or fetched.
 */
import type { TradeForm, TradeMatch } from '../api/trade';
import {
  appendPage,
  HIDDEN_NAME,
  initialTradeMatchesState,
  matchSummary,
  matchTitle,
  tradeLook,
} from './tradeMatchRules';

const f = (pokemon_id: number): TradeForm => ({
  pokemon_id,
  trait_id: null,
  name: 'Form',
  variant: 'normal',
  image: null,
});
/**
 * `extra` is spread last, so its fields replace the defaults.
 */
const match = (id: number, extra: Partial<TradeMatch> = {}): TradeMatch => ({
  id,
  player_name: `Trainer ${id}`,
  trainer_code: null,
  location: null,
  profile_url: null,
  mutual: false,
  score: 1,
  you_get: [f(1)],
  you_give: [],
  ...extra,
});

describe('trade match rules', () => {
  test('a further page adds the trainers not shown yet, in its order, each once', () => {
    const shown = [match(5), match(3)];
    // A trainer whose score changed between the pages comes again on the next one.
    const next = appendPage(shown, [match(3, { score: 2 }), match(9), match(1)]);
    // Trainer 3 keeps score 1: the copy already shown wins over the incoming one with score 2.
    expect(next.map((m) => [m.id, m.score])).toEqual([
      [5, 1],
      [3, 1],
      [9, 1],
      [1, 1],
    ]);
    // The array passed in must stay unchanged, since it may be held as React state.
    expect(shown.map((m) => m.id)).toEqual([5, 3]);
  });

  test.each([
    ['forms for me only', { you_get: [f(1), f(2)], you_give: [] }, '2 for you'],
    ['forms from me only', { you_get: [], you_give: [f(3)] }, '1 from you'],
    [
      'both ways, mutual',
      { you_get: [f(1)], you_give: [f(2), f(3)], mutual: true },
      'Mutual match · 1 for you · 2 from you',
    ],
  ])('the summary of %s reads "%s"', (_what, extra, text) => {
    expect(matchSummary(match(1, extra))).toBe(text);
  });

  test('the title is the public name, or "A trainer" when it is hidden', () => {
    expect([matchTitle({ player_name: 'Misty' }), matchTitle({ player_name: null })]).toEqual([
      'Misty',
      HIDDEN_NAME,
    ]);
  });

  // The initial state has `isLoading` true, which `tradeLook` tests first, so the other rows must
  // clear it to reach their look.
  test.each([
    ['loading', initialTradeMatchesState],
    ['error', { ...initialTradeMatchesState, isLoading: false, error: 'No.' }],
    ['empty', { ...initialTradeMatchesState, isLoading: false }],
    ['list', { ...initialTradeMatchesState, isLoading: false, matches: [match(1)] }],
  ])('the screen shows its %s look', (look, state) => {
    expect(tradeLook(state)).toBe(look);
  });
});
