import { Colors, translucent } from '../app/theme';

/** The collection screen's own colours, made from the palette: its heading's search field and the fade over the grid. */
export const CollectionColors = {
  /** The search field on the header gradient: a white rim, a faint white fill, white text. */
  searchBorder: translucent(Colors.white, 0.8),
  searchFill: translucent(Colors.white, 0.18),
  searchText: Colors.white,
  searchPlaceholder: translucent(Colors.white, 0.75),
  /** The fade over the bottom of the grid: transparent to half-opaque white. */
  bottomFadeTop: translucent(Colors.white, 0),
  bottomFadeBottom: translucent(Colors.white, 0.5),
} as const;
