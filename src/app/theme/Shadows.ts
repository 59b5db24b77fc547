import { Platform, type ViewStyle } from 'react-native';
import { Colors } from './Colors';

/** A shadow below a shape: black at `opacity`, `offsetY` points down, blurred by `blur`. */
export interface ShadowSpec {
  opacity: number;
  offsetY: number;
  blur: number;
  /** Where the platform draws shadows by elevation (Android). */
  elevation: number;
}

/** The app's shadows. */
export const Shadows = {
  /** Raised buttons (`isElevated` true). */
  strong: { opacity: 0.3, offsetY: 10, blur: 15, elevation: 15 },
  /** Softly raised buttons (`isElevated` "half") and white cards. */
  soft: { opacity: 0.15, offsetY: 10, blur: 8, elevation: 8 },
  /** The menu screen's close button: the strong shadow, blurred wider. */
  menuClose: { opacity: 0.3, offsetY: 10, blur: 25, elevation: 25 },
} as const satisfies Record<string, ShadowSpec>;

/** The style that draws `shadow` on a platform: shadow props, elevation or a CSS box shadow. */
export function shadow(spec: ShadowSpec, platform: string = Platform.OS): ViewStyle {
  if (platform === 'android') return { elevation: spec.elevation };
  if (platform === 'web') {
    return { boxShadow: `0px ${spec.offsetY}px ${spec.blur}px rgba(0, 0, 0, ${spec.opacity})` };
  }
  return {
    shadowColor: Colors.shadow,
    shadowOpacity: spec.opacity,
    shadowOffset: { width: 0, height: spec.offsetY },
    shadowRadius: spec.blur,
    elevation: spec.elevation,
  };
}
