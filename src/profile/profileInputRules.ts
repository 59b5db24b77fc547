/**
 * The profile editor's input rules. The player name is stricter than in the
 * wizard: only ASCII letters and digits are kept.
 */

export const MIN_PLAYER_NAME_LENGTH = 4;
export const TRAINER_CODE_DIGITS = 12;

export const INVALID_NAME = 'Invalid Name';
export const INVALID_CODE = 'Invalid code';
export const CODE_TAKEN = 'Trainer code is already associated with another user';
export const SERVER_UNREACHABLE = 'Could not reach the server. Try again.';

const NOT_A_LETTER_OR_DIGIT = /[^A-Za-z0-9]/g;
const NOT_A_DIGIT = /[^0-9]/g;

/** Every character that is not an ASCII letter or digit is removed. */
export function filterPlayerName(text: string): string {
  return text.replace(NOT_A_LETTER_OR_DIGIT, '');
}

/** On every change: the filtered name, and "Invalid Name" while it is shorter than 4. */
export function onPlayerName(text: string): { playerName: string; playerNameError: string | null } {
  const playerName = filterPlayerName(text);
  return {
    playerName,
    playerNameError: playerName.length < MIN_PLAYER_NAME_LENGTH ? INVALID_NAME : null,
  };
}

/** When the field is left or submitted: the name to store, or null when it is too short. */
export function playerNameToStore(text: string): string | null {
  const name = filterPlayerName(text);
  return name.length >= MIN_PLAYER_NAME_LENGTH ? name : null;
}

/** Digits only (separators too are dropped), cut to 12. */
export function trainerCodeDigits(text: string): string {
  return text.replace(NOT_A_DIGIT, '').slice(0, TRAINER_CODE_DIGITS);
}

/** On every change: the digits, and "Invalid code" unless there are exactly 12. */
export function onTrainerCode(text: string): {
  trainerCode: string;
  trainerCodeError: string | null;
} {
  const trainerCode = trainerCodeDigits(text);
  return {
    trainerCode,
    trainerCodeError: trainerCode.length === TRAINER_CODE_DIGITS ? null : INVALID_CODE,
  };
}

/** When the field is left or submitted: the 12 digits to offer the server, or null when incomplete. */
export function trainerCodeToOffer(text: string): string | null {
  const code = trainerCodeDigits(text);
  return code.length === TRAINER_CODE_DIGITS ? code : null;
}

/** The code as the field shows it: groups of four from the left joined by "-"; empty stays empty. */
export function displayTrainerCode(code: string): string {
  return (code.match(/.{1,4}/g) ?? []).join('-');
}
