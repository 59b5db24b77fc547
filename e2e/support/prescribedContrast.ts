import type { PrescribedContrast } from './axe';

// The app's fixed palette, as the pages draw it (axe-core reports colours in lower-case hex).
const GREY_TEAL = '#95b5ba';
const PALE_GREEN = '#98ddcf';
const MID_GREEN = '#25ccaa';
const PUBLIC_TEAL = '#0dc6b7';
const LIGHT_GREEN = '#c1efdd';
const WHITE = '#ffffff';

const within = (...testIds: string[]) =>
  testIds
    .map((id) => (id.endsWith('.') ? `[data-testid^="${id}"] *` : `[data-testid="${id}"] *`))
    .join(', ');

const CARDS = within('card.');
const BARS = within('filterBar', 'eggBar', 'raidBar');

/**
 * The colours of the app's fixed palette that fall short of WCAG's contrast, where they are
 * drawn, with the ratio axe-core measures: nothing else may fail `color-contrast`. Everywhere
 * else the same colours must pass (a grey-teal text on another background, say, fails the test).
 */
export const PRESCRIBED: PrescribedContrast[] = [
  { selector: CARDS, fg: GREY_TEAL, bg: WHITE, ratio: 2.18, what: "a card's variant line" },
  { selector: CARDS, fg: PALE_GREEN, bg: WHITE, ratio: 1.54, what: "an owned card's variant line" },
  { selector: CARDS, fg: MID_GREEN, bg: WHITE, ratio: 2.03, what: "an owned card's name" },
  {
    selector: CARDS,
    fg: GREY_TEAL,
    bg: LIGHT_GREEN,
    ratio: 1.73,
    what: "a multi-selected card's variant line on its light green fill",
  },
  {
    selector: within('pillSwitch'),
    fg: GREY_TEAL,
    bg: WHITE,
    ratio: 2.18,
    what: 'the Have / Need pills',
  },
  { selector: BARS, fg: GREY_TEAL, bg: WHITE, ratio: 2.18, what: "a category's caption" },
  { selector: BARS, fg: MID_GREEN, bg: WHITE, ratio: 2.03, what: "the active category's caption" },
  {
    selector: within('popup.card'),
    fg: GREY_TEAL,
    bg: WHITE,
    ratio: 2.18,
    what: "the popup's variant line and its For Trade label",
  },
  {
    selector: within(
      'popup.disown',
      'popup.unWant',
      'multiSelectBar.disown',
      'share.preview',
      'profile.records.signOut',
      'profile.records.deleteAccount',
      'profile.prompt.confirm',
      'profile.prompt.cancel',
    ),
    fg: WHITE,
    bg: GREY_TEAL,
    ratio: 2.18,
    what: 'the caption of a grey button',
  },
  {
    selector: within('share.card'),
    fg: GREY_TEAL,
    bg: WHITE,
    ratio: 2.18,
    what: "the share popup's explanation",
  },
  {
    selector: within('profile.screen', 'trade.screen'),
    fg: GREY_TEAL,
    bg: WHITE,
    ratio: 2.18,
    what: 'the small grey texts of the profile and of trade matches (labels, notes, variants)',
  },
  {
    selector: within('profile.screen', 'trade.screen'),
    fg: PUBLIC_TEAL,
    bg: WHITE,
    ratio: 2.14,
    what: 'the "Public" text of a visibility switch',
  },
];
