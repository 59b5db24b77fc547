/*
 * Feeds each typed text to all the functions for one field together, so what is shown, the error
 * message and what is stored or offered cannot drift apart.
 */
import {
  displayTrainerCode,
  filterPlayerName,
  INVALID_CODE,
  INVALID_NAME,
  onPlayerName,
  onTrainerCode,
  playerNameToStore,
  trainerCodeToOffer,
} from './profileInputRules';

describe('player name', () => {
  // Length counts after filtering: `Ash!` has four characters typed but three kept, so it is
  // refused, while `Zoë123` loses one and passes with five. Full-width letters are not ASCII and
  // vanish entirely.
  test.each([
    ['AshKetchum', 'AshKetchum', null, 'AshKetchum'],
    ['Ash Ketchum', 'AshKetchum', null, 'AshKetchum'],
    ['Ash!', 'Ash', INVALID_NAME, null],
    ['Ash', 'Ash', INVALID_NAME, null],
    ['Ashy', 'Ashy', null, 'Ashy'],
    ['a.b-c_d', 'abcd', null, 'abcd'],
    ['Zoë123', 'Zo123', null, 'Zo123'],
    ['Ａｓｈｙ', '', INVALID_NAME, null],
    ['😀😀😀😀', '', INVALID_NAME, null],
    ['', '', INVALID_NAME, null],
    ['0000', '0000', null, '0000'],
  ])('%p shows %p with message %p and stores %p', (typed, shown, message, stored) => {
    expect(onPlayerName(typed)).toEqual({ playerName: shown, playerNameError: message });
    expect(filterPlayerName(typed)).toBe(shown);
    expect(playerNameToStore(typed)).toBe(stored);
  });
});

describe('trainer code', () => {
  // Thirteen digits are cut to twelve and accepted, whereas eleven are refused. `1234` shows no
  // trailing dash, since dashes only join groups.
  test.each([
    ['123456789012', '123456789012', null, '123456789012', '1234-5678-9012'],
    ['1234-5678-9012', '123456789012', null, '123456789012', '1234-5678-9012'],
    ['1234 5678 90123', '123456789012', null, '123456789012', '1234-5678-9012'],
    ['1234-5678-901', '12345678901', INVALID_CODE, null, '1234-5678-901'],
    ['12345', '12345', INVALID_CODE, null, '1234-5'],
    ['1234', '1234', INVALID_CODE, null, '1234'],
    ['abc', '', INVALID_CODE, null, ''],
    ['', '', INVALID_CODE, null, ''],
  ])(
    '%p holds %p, message %p, offers %p and shows %p',
    (typed, digits, message, offered, shown) => {
      expect(onTrainerCode(typed)).toEqual({ trainerCode: digits, trainerCodeError: message });
      expect(trainerCodeToOffer(typed)).toBe(offered);
      // Takes the filtered digits, not the typed text, because the function groups whatever
      // characters it is given.
      expect(displayTrainerCode(digits)).toBe(shown);
    },
  );
});
