/**
 * The wizard's input rules, run on every change of a field. Lengths count
 * UTF-16 code units, as the platform's text fields report them.
 */

export const MIN_PLAYER_NAME_LENGTH = 4;
export const TRAINER_CODE_DIGITS = 12;
export const PIN_CODE_DIGITS = 4;

const NOT_A_DIGIT = /[^0-9]/g;

/** The name exactly as typed: nothing is trimmed or filtered. */
export function onPlayerName(text: string): { playerName: string; hasValidPlayerName: boolean } {
  return { playerName: text, hasValidPlayerName: text.length >= MIN_PLAYER_NAME_LENGTH };
}

/** Digits only, cut to 12; valid with exactly 12. Accepts the masked text as shown. */
export function onTrainerCode(text: string): { trainerCode: string; hasValidTrainerCode: boolean } {
  const trainerCode = text.replace(NOT_A_DIGIT, '').slice(0, TRAINER_CODE_DIGITS);
  return { trainerCode, hasValidTrainerCode: trainerCode.length === TRAINER_CODE_DIGITS };
}

/** Digits only, cut to 4; valid with exactly 4. */
export function onPinCode(text: string): { pinCode: string; hasValidPinCode: boolean } {
  const pinCode = text.replace(NOT_A_DIGIT, '').slice(0, PIN_CODE_DIGITS);
  return { pinCode, hasValidPinCode: pinCode.length === PIN_CODE_DIGITS };
}
