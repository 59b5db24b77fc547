import type { FONT_FILES as PHONE_FONT_FILES } from './fontFiles';

/**
 * The browser's Poppins files: each weight cut down to the Latin scripts and the signs the app
 * shows, as WOFF2 (scripts/buildWebFonts.ts), about a sixth of the full file's size on the wire.
 * Metro bundles only literal requires, so each file is listed by hand.
 */
export const FONT_FILES: typeof PHONE_FONT_FILES = {
  Poppins_400Regular: require('../../../assets/web-fonts/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../../assets/web-fonts/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../../assets/web-fonts/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../../assets/web-fonts/Poppins_700Bold.woff2'),
};
