import { Constants, units } from '../Constants';

/** n units in points on this device: n × MULTIPLIER. */
export { units };

/**
 * The lengths that several screens share, in points on this device. A length
 * that only one widget uses stays beside it as `units(n)`.
 */
export const Sizes = {
  /** One point, for hairlines, rims and rings. */
  hairline: 1,
  /** The room screens keep to their edges and between groups. */
  gutter: units(16),
  screenWidth: Constants.MAX_WIDTH,
  screenHeight: Constants.MAX_HEIGHT,

  // White cards (wizard, detail popup, share popup).
  cardWidth: units(343),
  cardRadius: units(30),
  /** The column inside a card. */
  contentWidth: units(295),
  cardPaddingLeft: units(24),
  cardPaddingTop: units(16),

  // Pill buttons and fields.
  /** The ring of a pill button is inset this much on every side. */
  buttonRingInset: units(3),
  buttonHeight: units(40),
  popupButtonWidth: units(227),
  multiSelectButtonWidth: units(144),
  roundButton: units(40),
  nextButton: units(48),
  menuButton: units(56),
  inputRowHeight: units(56),
  icon: units(16),
  iconLarge: units(24),
  /** The default caption size before multiplication. */
  captionSize: 14,

  // Bars.
  filterEntryWidth: units(78),
  filterRing: units(64),
  filterRingBorder: units(2),
  filterDisc: units(56),
  filterIcon: 0.57 * units(56),
  tabUnderline: units(2),

  // Grid.
  columns: Constants.COLUMNS,
  cellWidth: Constants.CELL_WIDTH,
  cellHeight: Constants.CELL_HEIGHT,
  /** The box the grid shows while its list loads. */
  loadingBoxHeight: units(600),
  spinner: units(60),
  smallSpinner: units(40),

  // The bottom of the collection and the field guide.
  bottomAreaHeight: units(130),
  bottomButtonsTop: 35,
} as const;
