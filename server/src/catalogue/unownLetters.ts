/**
 * Every Unown letter. `variant` is the word the form's variant starts with (the app shows it capitalised:
 * "A", "A, Shiny", "!"); `slug` names its picture file ("?" cannot appear in a URL path).
 */
export const unownLetters: readonly { variant: string; slug: string; shiny: boolean }[] = [
  ...'abcdefghijklmnopqrstuvwxyz'.split('').map((letter) => ({
    variant: letter,
    slug: letter,
    // Letters the game has released shiny so far.
    shiny: 'abcdfghklnoptuvwy'.includes(letter),
  })),
  { variant: '!', slug: 'exclamation', shiny: true },
  { variant: '?', slug: 'question', shiny: true },
];
