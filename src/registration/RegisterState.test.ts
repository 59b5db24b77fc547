/*
 * Checks that a completed state turns into the record to store, and that a null in a required
 * field yields null instead. Both tests start from one complete state.
 */
import { initialRegisterState, toRegistrationData } from './RegisterState';

describe('toRegistrationData', () => {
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
      // The computed key is spread last and overrides a single field, so that null alone must
      // cause the result.
      expect(toRegistrationData({ ...complete, [field]: null })).toBeNull();
    },
  );
});
