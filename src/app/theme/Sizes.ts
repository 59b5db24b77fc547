import { Constants, units } from '../Constants';

/** n units in points on this device: n × MULTIPLIER. */
export { units };

/**
 * The lengths that several screens share, in points on this device. Those of one
 * room only live beside its screens, built from `units` (`collectionSizes.ts`,
 * `profileSizes.ts`, `menuSizes.ts`, ...); a length that only one widget uses
 * stays in it as `units(n)`.
 */
export const Sizes = {
  /** One point, for hairlines, rims and rings. */
  hairline: 1,
  /** The room screens keep to their edges and between groups. */
  gutter: units(16),
  screenWidth: Constants.MAX_WIDTH,

  // White cards (wizard, detail popup, share popup).
  cardWidth: units(343),
  cardRadius: units(30),
  /** The column inside a card. */
  contentWidth: units(295),
  cardPaddingLeft: units(24),
  cardPaddingTop: units(16),

  // Pill buttons and fields.
  buttonHeight: units(40),
  popupButtonWidth: units(227),
  icon: units(16),
  iconLarge: units(24),
  /** The default caption size before multiplication. */
  captionSize: 14,

  // Lists loading.
  /** The box the grid shows while its list loads. */
  loadingBoxHeight: units(600),
  spinner: units(60),
  smallSpinner: units(40),

  // The bottom bar of the collection, the field guide and trade matches.
  bottomAreaHeight: units(130),
} as const;
