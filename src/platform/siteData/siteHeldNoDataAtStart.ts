import { siteDataMark } from './siteDataMark';
import { siteHeldNoData } from './siteHeldNoData';

let answer: boolean | undefined;

/**
 * Whether the site held no stored data before this start, asked as this module loads: the
 * start-up database work imports it first, so the question is put before that work creates
 * any file. A site marked as having held its database is answered at once.
 */
export const siteHeldNoDataAtStart: Promise<boolean> = (
  siteDataMark.held() ? Promise.resolve(false) : siteHeldNoData()
).then((empty) => {
  answer = empty;
  return empty;
});

/** The answer once it is in (the browser answers within moments of the start); until then undefined. */
export function siteHeldNoDataKnown(): boolean | undefined {
  return answer;
}
