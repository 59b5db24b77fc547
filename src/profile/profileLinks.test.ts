/*
 * Checks the exact text of both links, since they are built by joining strings.
 */
import { feedbackMailLink, profileLink } from './profileLinks';

describe('profile link', () => {
  // The site with and without a trailing slash must give the same link, and the largest signed
  // 32-bit id must appear in full digits.
  test.each([
    ['https://profiles.example', 42, 'https://profiles.example/trainer/42'],
    ['https://profiles.example/', 42, 'https://profiles.example/trainer/42'],
    ['http://127.0.0.1:8080', 1, 'http://127.0.0.1:8080/trainer/1'],
    ['https://profiles.example', 2147483647, 'https://profiles.example/trainer/2147483647'],
  ])('%s and id %d give %s', (site, id, link) => {
    expect(profileLink(site, id)).toBe(link);
  });
});

describe('feedback mail link', () => {
  test.each([
    ['help@tallowin.app', 'mailto:help@tallowin.app?subject=Corvessa Feedback'],
    ['a.b+c@example.org', 'mailto:a.b+c@example.org?subject=Corvessa Feedback'],
  ])('%s gives %s, the space of the subject kept as it reads', (address, link) => {
    expect(feedbackMailLink(address)).toBe(link);
    // Percent-encoding the subject would turn its space into `%20` and fail here.
    expect(link).not.toContain('%20');
  });
});
