/**
 * The trainer code through the mask "[0000]-[0000]-[0000]": the digits in
 * groups of four joined by "-", as far as they go ("12345" shows "1234-5").
 * Anything that is not a digit is left out, as are digits past the twelfth.
 */
export function formatTrainerCode(digits: string): string {
  const bare = digits.replace(/[^0-9]/g, '').slice(0, 12);
  return (bare.match(/.{1,4}/g) ?? []).join('-');
}
