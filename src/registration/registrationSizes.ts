import { units } from '../app/theme';

/** The lengths of the wizard's input row, in points on this device. */
export const RegistrationSizes = {
  inputRowHeight: units(56),
  nextButton: units(48),
  /** The next button keeps this room to the row's right end, as a pill button's ring does. */
  nextButtonInset: units(3),
} as const;
