/** A column title as it is compared: lower case, without spaces. */
const normalise = (title: string) => title.toLowerCase().replace(/\s+/g, '');

/** The title without a trailing explanation in brackets: "Lucky (0/1)" is "lucky". */
const bare = (title: string) => normalise(title).replace(/\(.*\)$/, '');

/**
 * Finds columns by title, case and spacing ignored, and a title's explanation in brackets
 * ("Gender(♂/♀)", "Lucky(0/1)") too. `find` gives the index of the first column with any of
 * the names, or -1.
 */
export function headerColumns(header: readonly string[]) {
  const titles = header.map((t) => [normalise(t), bare(t)] as const);
  return {
    find(...names: string[]): number {
      for (const name of names.map(normalise)) {
        const i = titles.findIndex(([full, short]) => full === name || short === name);
        if (i >= 0) return i;
      }
      return -1;
    },
  };
}
