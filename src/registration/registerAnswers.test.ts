/*
 * Feeds hand-built HTTP results to the two answer readers and compares the outcomes, then checks
 * the step from a wizard state to the stored record. The tables cover transport failures,
 * unexpected statuses, bodies of the wrong shape and members of the wrong type. No request is
 * sent.
 */
import type { HttpResult } from '../api/http';
import { readCheckAnswer, readSignInAnswer } from './registerAnswers';
import { initialRegisterState, toRegistrationData } from './RegisterState';

/**
 * `ok: true` here means only that an answer arrived. The status is separate, so a 500 with a body
 * is also built this way.
 */
const answer = (data: unknown, status = 200): HttpResult => ({ ok: true, status, data });
const failure: HttpResult = { ok: false, kind: 'network', message: 'connection refused' };

const ACCOUNT = {
  id: 7,
  token: 'a'.repeat(32),
  location: 'Pallet',
  discord: 'ash#1',
  twitter: null,
  facebook: null,
  reddit: 'ash',
  is_player_visible_in_search: 1,
  is_player_name_visible: 0,
  is_trainer_code_visible: 1,
  is_location_visible: 0,
  pokemons: [{ pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 }],
};

describe('readCheckAnswer', () => {
  // Only a literal `true` counts as an existing user; the text "yes" and a missing member both
  // read as false.
  test.each([
    [answer({ existing_user: true }), { ok: true, existingUser: true }],
    [answer({ existing_user: false }, 201), { ok: true, existingUser: false }],
    [answer({ existing_user: 'yes' }), { ok: true, existingUser: false }],
    [answer({}), { ok: true, existingUser: false }],
  ])('%j reads as %j', (result, expected) => {
    expect(readCheckAnswer(result)).toEqual(expected);
  });

  // The first two bodies would be readable on their own, so it is the status that makes them
  // failures.
  test.each([
    ['a 500 with a JSON body', answer({ existing_user: true }, 500)],
    ['a 302', answer({ existing_user: false }, 302)],
    ['a list', answer([{ existing_user: true }])],
    ['a number', answer(5)],
    ['null', answer(null)],
    ['a transport failure', failure],
  ])('%s is a failure', (_what, result) => {
    expect(readCheckAnswer(result).ok).toBe(false);
  });
});

describe('readSignInAnswer', () => {
  // The second row carries a complete account beside the error, which shows that the error is
  // looked at before the account.
  test.each([
    ['with status 401', answer({ error: 'Wrong PIN.' }, 401)],
    ['with status 200', answer({ error: 'Wrong PIN.', ...ACCOUNT })],
  ])('a refusal %s shows its text', (_what, result) => {
    expect(readSignInAnswer(result)).toEqual({ kind: 'refused', error: 'Wrong PIN.' });
  });

  test.each([
    ['a transport failure', failure],
    ['a list', answer([ACCOUNT])],
    ['a text', answer('ok')],
    ['an error that is no text', answer({ error: { code: 1 } })],
  ])('%s is a failure', (_what, result) => {
    expect(readSignInAnswer(result).kind).toBe('failed');
  });

  test.each([[''], [null], [false]])(
    'error %p is no refusal: the account is read, whatever the status',
    (error) => {
      const outcome = readSignInAnswer(answer({ ...ACCOUNT, error }, 500));
      // `toEqual` treats an undefined member as absent. The expected value thus says that
      // `pokemons` is not passed on under its own name, but as `ownedPokemons`.
      expect(outcome).toEqual({
        kind: 'account',
        account: { ...ACCOUNT, pokemons: undefined, ownedPokemons: ACCOUNT.pokemons },
      });
    },
  );

  // The inputs separate conversion from rejection: the flag `true` becomes 1, but 2 becomes null,
  // and the id "7" is not parsed into a number.
  test('members of the wrong kind are left without a value; a missing list is empty', () => {
    const outcome = readSignInAnswer(
      answer({
        id: '7',
        token: 12,
        location: 3,
        is_player_name_visible: 2,
        is_location_visible: true,
        pokemons: {},
      }),
    );
    // The `kind` test narrows the type; for another kind the expression is false, and the
    // comparison fails.
    expect(outcome.kind === 'account' && outcome.account).toEqual({
      id: null,
      token: null,
      location: null,
      discord: null,
      twitter: null,
      facebook: null,
      reddit: null,
      is_player_visible_in_search: null,
      is_player_name_visible: null,
      is_trainer_code_visible: null,
      is_location_visible: 1,
      ownedPokemons: [],
    });
  });
});

describe('toRegistrationData', () => {
  // The PIN is a text, so the leading zeros of "0042" must reach the record.
  const complete = {
    ...initialRegisterState,
    playerName: 'Ash K',
    trainerCode: '123456789012',
    pinCode: '0042',
    id: 7,
    token: 't'.repeat(32),
  };

  test('typed name, code and PIN with the account fields', () => {
    expect(toRegistrationData(complete)).toEqual({
      id: 7,
      playerName: 'Ash K',
      trainerCode: '123456789012',
      pinCode: '0042',
      token: 't'.repeat(32),
      location: null,
      discord: null,
      twitter: null,
      facebook: null,
      reddit: null,
      is_player_visible_in_search: 1,
      is_player_name_visible: 1,
      is_trainer_code_visible: 1,
      is_location_visible: 1,
    });
  });

  test.each(['id', 'token', 'is_player_visible_in_search', 'is_location_visible'] as const)(
    'nothing to store without %s',
    (field) => {
      expect(toRegistrationData({ ...complete, [field]: null })).toBeNull();
    },
  );
});
