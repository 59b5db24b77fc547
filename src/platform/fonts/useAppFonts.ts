import { useFonts } from 'expo-font';

/** Loads font files under their family names: [loaded, failure]. */
export function useAppFonts(map: Record<string, number>): [boolean, Error | null] {
  return useFonts(map);
}
