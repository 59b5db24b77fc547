// Colours of the collection screen's heading and bottom beyond the shared palette.
// Like Colors.ts it imports nothing.

export const CollectionColors = {
  /** The search field on the header gradient: a white rim, a faint white fill, white text. */
  searchBorder: 'rgba(255, 255, 255, 0.8)',
  searchFill: 'rgba(255, 255, 255, 0.18)',
  searchText: '#ffffff',
  searchPlaceholder: 'rgba(255, 255, 255, 0.75)',
  /** The fade over the bottom of the grid: transparent to half-opaque white. */
  bottomFadeTop: 'rgba(255, 255, 255, 0)',
  bottomFadeBottom: 'rgba(255, 255, 255, 0.5)',
} as const;
