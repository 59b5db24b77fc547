/**
 * A mark, read at once at start-up, that this installation has held data before. Phones always
 * hold the app's files, so the answer is always yes.
 */
export const siteDataMark = {
  held(): boolean {
    return true;
  },
  remember(): void {},
};
