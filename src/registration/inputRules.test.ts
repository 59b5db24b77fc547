/*
 * Checks the three input rules and the trainer code mask, first each alone with tables of typed
 * text, then the rule and the mask together as a field uses them.
 */
import { formatTrainerCode } from './formatTrainerCode';
import { onPinCode, onPlayerName, onTrainerCode } from './inputRules';

describe('onPlayerName', () => {
  // Spaces count towards the length: three of them are too short, while two spaces, a letter and a
  // space reach the minimum of 4.
  test.each([
    ['', false],
    ['Ash', false],
    ['Ashy', true],
    ['   ', false],
    ['  a ', true],
    // Two UTF-16 code units per emoji: "a😀b" is four long.
    ['a😀b', true],
    ['😀', false],
  ])('%p is valid: %p, and kept exactly as typed', (text, valid) => {
    expect(onPlayerName(text)).toEqual({ playerName: text, hasValidPlayerName: valid });
  });
});

describe('onTrainerCode', () => {
  // Only the ASCII digits 0 to 9 survive, so Arabic-Indic digits leave an empty code. A thirteenth
  // digit is dropped and the code stays valid.
  test.each([
    ['1234 5678 9012', '123456789012', true],
    ['1234-5678-9012', '123456789012', true],
    ['abc1234def5678ghi9012', '123456789012', true],
    ['1234567890123', '123456789012', true],
    ['12345678901', '12345678901', false],
    ['١٢٣٤', '', false],
    ['', '', false],
  ])('%p becomes %p (valid: %p)', (text, trainerCode, valid) => {
    expect(onTrainerCode(text)).toEqual({ trainerCode, hasValidTrainerCode: valid });
  });
});

describe('onPinCode', () => {
  test.each([
    ['1234', '1234', true],
    ['12345', '1234', true],
    ['1a2 b3-4', '1234', true],
    ['12.3', '123', false],
    ['abcd', '', false],
  ])('%p becomes %p (valid: %p)', (text, pinCode, valid) => {
    expect(onPinCode(text)).toEqual({ pinCode, hasValidPinCode: valid });
  });
});

describe('formatTrainerCode', () => {
  test.each([
    ['', ''],
    ['1', '1'],
    ['1234', '1234'],
    ['12345', '1234-5'],
    ['12345678', '1234-5678'],
    ['123456789012', '1234-5678-9012'],
    ['1234567890123', '1234-5678-9012'],
  ])('%p shows as %p', (digits, shown) => {
    expect(formatTrainerCode(digits)).toBe(shown);
  });

  test('what the field shows reads back to the same digits, so typing on after the mask works', () => {
    let code = '';
    for (const digit of '987654321098') {
      // With "98765" stored the mask shows "9876-5"; adding 4 gives "9876-54", which is read back
      // as "987654".
      code = onTrainerCode(formatTrainerCode(code) + digit).trainerCode;
    }
    expect(code).toBe('987654321098');
    // Deleting the last shown character removes one digit, even right after a group.
    const shown = formatTrainerCode('12345');
    // "1234-5" loses its last character and becomes "1234-", whose dash is then filtered out.
    expect(onTrainerCode(shown.slice(0, -1)).trainerCode).toBe('1234');
  });
});
