/*
 * Feeds the check one navigator per row: a usage of exactly 0 gives true, and each doubtful case
 * gives false.
 */
import { siteHeldNoData, type StorageEstimator } from './siteHeldNoData.web';

describe("the browser's answer whether the site held any data", () => {
  test.each<[string, StorageEstimator, boolean]>([
    ['nothing stored', { storage: { estimate: () => Promise.resolve({ usage: 0 }) } }, true],
    ['database files', { storage: { estimate: () => Promise.resolve({ usage: 70804 }) } }, false],
    ['no usage given', { storage: { estimate: () => Promise.resolve({}) } }, false],
    ['estimate fails', { storage: { estimate: () => Promise.reject(new Error('denied')) } }, false],
    ['no estimate', { storage: {} }, false],
    ['no storage manager', {}, false],
  ])('%s answers %s', async (_case, navigator, empty) => {
    // `resolves` also covers the rejected estimate, which has to turn into false rather than reach
    // the caller; a missing usage fails the comparison with 0.
    await expect(siteHeldNoData(() => navigator)).resolves.toBe(empty);
  });
});
