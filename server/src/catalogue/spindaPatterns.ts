/**
 * The Spinda spot patterns the game has released. The variant word is "#" and the pattern number
 * (shown as "#3" and "#3, Shiny"); the picture is named "pattern3".
 */
export const spindaPatterns: readonly { variant: string; slug: string; shiny: boolean }[] = [
  1, 2, 3, 4, 5, 6, 7, 8, 9,
].map((n) => ({ variant: `#${n}`, slug: `pattern${n}`, shiny: n <= 8 }));
