/** The opacities the app draws with. */
export const Opacity = {
  /** A touch area while a finger is down on it. */
  pressed: 0.8,
  /** The note switch of the detail popup. */
  noteSwitch: 0.5,
} as const;

/** The whole face of a pressed control is drawn at this opacity. */
export const PRESSED_OPACITY = Opacity.pressed;
