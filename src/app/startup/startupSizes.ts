import { units } from '../theme';

/** The lengths of the message shown when the database cannot be opened, in points. */
export const StartupSizes = {
  failurePadding: 24,
  failureHeading: 20,
  failureHeadingGap: 12,
  failureText: 15,
  failureTextWidth: 360,
  failureActionGap: units(24),
} as const;
