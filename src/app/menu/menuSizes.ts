import { units } from '../theme';

/** The lengths of the menu screen, in points on this device. */
export const MenuSizes = {
  /** Entries and the logo keep this room to the right edge. */
  menuRightInset: units(24),
  /** One entry's line: the room between two entries of the table. */
  menuEntryHeight: units(48),
  menuLogoWidth: units(200),
  menuLogoHeight: units(60),
  menuClose: units(56),
  menuCloseIcon: units(24),
  menuCloseRight: units(24),
  /** The close control's distance to the bottom edge is given in points. */
  menuCloseBottom: 39,
} as const;
