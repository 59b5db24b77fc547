// The app's palette. Base hues first, then every use a screen has for them, by
// what the colour is for. Screens and widgets take colours from here only.
// This file imports nothing, so the artwork script can read it under Node.

const white = '#ffffff';
const black = '#000000';
/** Headings, active tabs, names: the app's dark text colour. */
const darkTeal = '#15424a';
/** Top of the green fill, active filter rings, the header tint. */
const teal = '#0ac4ba';
/** Bottom of the green fill, spinners on white, menu entries. */
const green = '#2bda8e';
/** Active texts and rims on white. */
const midGreen = '#25ccaa';
/** The "Public" text of a visibility switch. */
const publicTeal = '#0dc6b7';
/** Top and bottom of the dark green fill; the bottom also tints looked-for forms. */
const darkGreenTop = '#356F7A';
const darkGreenBottom = '#2F8898';
/** Inactive texts, rims and silhouettes; the flat fill of negative actions. */
const grey = '#95b5ba';
/** The flat fill of a step whose input is not valid yet; borders of fields. */
const lightGrey = '#d3e1e3';
/** The for-trade number of the popup. */
const paleGrey = '#d2e0e2';
/** The discs behind pictures and filter icons. */
const discGrey = '#f2f2f2';
/** Active filter discs, multi-selected cards, the shiny mark of an owned form. */
const lightGreen = '#c1efdd';
/** The variant line of an active card. */
const paleGreen = '#98ddcf';
/** Divider lines and light borders: rgb(223, 234, 222). */
const divider = '#dfeade';
/** Refusals and field messages. */
const error = '#B22222';

export const Colors = {
  white,
  black,
  transparent: 'transparent',
  darkTeal,
  teal,
  green,
  midGreen,
  publicTeal,
  darkGreenTop,
  darkGreenBottom,
  grey,
  lightGrey,
  paleGrey,
  discGrey,
  lightGreen,
  paleGreen,
  divider,
  error,

  // Pill buttons (ActionButton, the overlay's retry button).
  /** The thin inner ring and divider of pill buttons: white at 30 %. */
  ring: 'rgba(255, 255, 255, 0.3)',
  /** The base of every pill, under its fill. */
  buttonBase: white,
  /** The overlay's retry button. */
  retryFill: black,

  // Text.
  heading: darkTeal,
  text: darkTeal,
  textOnDark: white,
  /** Small grey texts: list loading, empty state, notes. */
  mutedText: grey,

  // Fields (the wizard's input rows, the profile's and share popup's fields).
  inputBorder: lightGrey,
  placeholder: grey,
  /** The focus outline of every control in the browser. */
  focus: teal,

  // Tabs (Part of the category bars).
  tabActive: darkTeal,
  tabInactive: grey,
  // Filter entries.
  filterRingActive: teal,
  filterRingInactive: grey,
  filterRingFill: white,
  filterDiscActive: lightGreen,
  filterDiscInactive: discGrey,
  filterTitleActive: midGreen,
  filterTitleInactive: grey,

  // Cards of the grid.
  cardName: darkTeal,
  cardNameActive: midGreen,
  cardVariant: grey,
  cardVariantActive: paleGreen,
  multiSelectedFill: lightGreen,
  shinyOwned: lightGreen,
  shinyLookingFor: darkGreenBottom,
  shinyMissing: grey,
  pictureRim: midGreen,
  pictureDisc: discGrey,
  pictureRing: white,
  silhouetteLookingFor: darkGreenBottom,
  silhouette: grey,
  noteBadgeFill: white,
  noteBadgeRim: lightGrey,
  pillBorder: divider,
  pillText: grey,
  pillTextSelected: white,
  spinnerOnWhite: green,

  // Popups (detail popup, share popup).
  backdrop: 'rgba(0, 0, 0, 0.3)',
  card: white,
  forTradeNumber: paleGrey,

  // The wizard.
  progressDot: darkTeal,
  progressDotEmpty: white,
  wizardBackground: darkTeal,

  // The menu screen.
  menuEntry: green,
  menuEntryActive: white,

  // The profile's visibility switch.
  visibilityPublicText: publicTeal,
  visibilityPublicKnob: midGreen,
  visibilityHidden: grey,
  switchTrack: lightGrey,

  // Screens.
  screenBackground: white,
  /** The end of the header gradient: the green, fully transparent. */
  headerGradientEnd: 'rgba(43, 218, 142, 0)',
  /** Shadows are black; their strength is in `Shadows`. */
  shadow: black,
  /** The browser's own notice (toast). */
  toast: 'rgba(21, 66, 74, 0.9)',
} as const;

export type ColorName = keyof typeof Colors;

/** A colour of the palette ("#rrggbb") at `opacity`, as "rgba(r, g, b, opacity)". */
export function translucent(hex: string, opacity: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}
