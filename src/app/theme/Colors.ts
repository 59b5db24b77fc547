/** The app's palette, by what each colour is for. */
export const Colors = {
  white: '#ffffff',
  black: '#000000',
  /** Headings, the wizard's spinner and its progress dots. */
  darkTeal: '#15424a',
  /** Top of the green fill; the tint of the collection screen's header. */
  teal: '#0ac4ba',
  /** Bottom of the green fill. */
  green: '#2bda8e',
  /** Top and bottom of the dark green fill. */
  darkGreenTop: '#356F7A',
  darkGreenBottom: '#2F8898',
  /** The flat fill of negative and closing actions. */
  grey: '#95b5ba',
  /** The flat fill of a wizard step whose input is not valid yet. */
  lightGrey: '#d3e1e3',
  /** Refusal texts shown to the trainer. */
  error: '#B22222',
  /** The thin inner ring and divider of pill buttons. */
  ring: 'rgba(255, 255, 255, 0.3)',
  /** Borders of input fields on white cards. */
  inputBorder: '#d3e1e3',
  /** Placeholder text of input fields. */
  placeholder: '#95b5ba',
  transparent: 'transparent',
} as const;

export type ColorName = keyof typeof Colors;
