import { FONT_FILES } from './fontFiles';

/**
 * Font family names of the Poppins weights the app uses. Each weight is its own
 * family, so styles set the family and leave `fontWeight` alone.
 */
export const Fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

export type FontWeightName = keyof typeof Fonts;

/** The font files under their family names, for the root to load with `useFonts`. */
export const FONT_MAP = FONT_FILES;
