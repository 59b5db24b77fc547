import type { ConstantsTable } from '../app/computeConstants';
import { units } from '../app/theme';

/**
 * The lengths that only the collection's widgets use (on the collection screen, and where the
 * field guide and trade matches show them), in points on this device.
 */
export const CollectionSizes = {
  /** The menu button at the bottom right and the round button of the multi-select bar. */
  menuButton: units(56),
  roundButton: units(40),
  /** The bottom bar's buttons stand this far below its top, in points. */
  bottomButtonsTop: 35,
  /** The wide buttons of the multi-select bar and the overlay's retry button. */
  multiSelectButtonWidth: units(144),
  /** Their caption size before multiplication. */
  multiSelectCaption: 12,

  // The category bar.
  filterEntryWidth: units(78),
  filterRing: units(64),
  filterRingBorder: units(2),
  filterDisc: units(56),
  filterIcon: 0.57 * units(56),
  tabUnderline: units(2),

  // A card's picture, when active: the ring is this much narrower than the picture, the disc inside it this much more.
  pictureRingInset: 1,
  pictureDiscInset: 6,
} as const;

type SizeInputs = Pick<
  ConstantsTable,
  'CELL_WIDTH' | 'CELL_HEIGHT' | 'WIDTH_UNIT' | 'COLUMNS' | 'IS_TABLET'
>;

export interface GridSizes {
  cellWidth: number;
  cellHeight: number;
  /** Room left of each card and below it, in points. */
  cellGapLeft: number;
  cellGapBelow: number;
  columns: number;
  /** The picture's diameter by the rule, without a card's own image width. */
  pictureDiameter: number;
  badgeWidth: number;
  tradeIcon: { width: number; height: number };
  noteBadge: number;
  noteIcon: number;
  shinyMark: number;
  luckyMark: { width: number; height: number };
  /** Inset of the trade badge from the card's left edge. */
  tradeBadgeLeft: number;
  badgeTop: number;
  /** Inset of the note badge from the card's right edge. */
  noteBadgeRight: number;
  /** The name and variant lines stay this much narrower than the card. */
  textInset: number;
  /** The corners of a multi-selected card. */
  selectedRadius: number;
}

/** The picture's diameter: the smaller of the cell's width less 16 and 0.57 of its height. */
export function pictureDiameter(
  constants: Pick<ConstantsTable, 'CELL_WIDTH' | 'CELL_HEIGHT'>,
  imageWidth?: number,
): number {
  if (imageWidth !== undefined) return imageWidth;
  return Math.min(constants.CELL_WIDTH - 16, 0.57 * constants.CELL_HEIGHT);
}

/** The image inside a picture of diameter d. */
export const imageSide = (diameter: number) => 0.67 * diameter;

/** Every size of the grid's cards from the device's constants, computed once. */
export function gridSizes(constants: SizeInputs): GridSizes {
  const d0 = pictureDiameter(constants);
  const badgeWidth = 0.38 * (d0 + 2 * constants.WIDTH_UNIT);
  const lucky = constants.CELL_WIDTH / 3;
  return {
    cellWidth: constants.CELL_WIDTH,
    cellHeight: constants.CELL_HEIGHT,
    cellGapLeft: 16,
    cellGapBelow: 8,
    columns: constants.COLUMNS,
    pictureDiameter: d0,
    badgeWidth,
    tradeIcon: { width: 0.325 * badgeWidth, height: 0.3468 * badgeWidth },
    noteBadge: badgeWidth - 1,
    noteIcon: 0.325 * badgeWidth,
    shinyMark: constants.CELL_WIDTH / 2,
    luckyMark: { width: lucky, height: 1.87 * lucky },
    tradeBadgeLeft: constants.IS_TABLET ? 10 : 2,
    badgeTop: 2,
    noteBadgeRight: 2,
    textInset: 4,
    selectedRadius: 12,
  };
}
