// The theme: import from 'src/app/theme' (the artwork script reads Colors.ts and ArtworkColors.ts directly).
export { type ColorName, Colors, translucent } from './Colors';
export { FOCUS_RING, NO_OUTLINE, pressableLook } from './Focus';
export { FONT_MAP, type FontWeightName, Fonts } from './Fonts';
export { type Gradient, Gradients } from './Gradients';
export { Opacity, PRESSED_OPACITY } from './Opacity';
export { ScreenStyles } from './ScreenStyles';
export { shadow, type ShadowSpec, Shadows } from './Shadows';
export { Sizes, units } from './Sizes';
export { TextStyles } from './TextStyles';
export { Typography } from './Typography';
