/**
 * A research task's title as shown: the first letter of every word in capitals, every other letter as
 * received ("catch 5 pokemon" → "Catch 5 Pokemon", "win a GO battle" → "Win A GO Battle").
 */
export function researchTitle(title: string): string {
  return title.replace(
    /(^|\s)(\S)/gu,
    (_m, space: string, first: string) => space + first.toUpperCase(),
  );
}
