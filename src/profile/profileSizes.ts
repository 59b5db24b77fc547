import { units } from '../app/theme';

/**
 * The lengths of the profile sheet, its visibility switch (also on the trade matches screen) and
 * the share popup, in points on this device.
 */
export const ProfileSizes = {
  // The profile sheet.
  /** The strip of the screen beneath left above the sheet. */
  sheetTopGap: units(5),
  sheetRadius: units(24),
  sheetPadding: units(24),
  sheetIcon: units(24),
  handleIcon: units(19),
  clearIcon: units(24),
  rowGap: units(16),
  fieldHeight: units(40),
  /** The underline of the field that has the focus. */
  focusedUnderline: 2,
  sectionGap: 24,
  /** Extra scroll that keeps the focused field clear of the keyboard. */
  keyboardExtraScroll: 100,
  /** Room after the note, so that the last fields can be scrolled above the keyboard. */
  sheetBottomRoom: units(200),

  // The records section and its prompts.
  recordsButtonWidth: units(295),
  recordsButtonHeight: units(40),
  recordsButtonGap: units(12),
  promptRadius: units(30),
  promptPadding: units(24),
  promptGap: units(16),
  pinFieldHeight: units(48),
  /** Rows not recognised listed in the import's preview; the rest are counted. */
  promptListedRows: 5,

  // The visibility switch.
  switchTextWidth: units(70),
  switchTrackWidth: units(50),
  switchTrackHeight: units(24),
  switchKnob: units(24),
  switchGap: units(8),

  // The share popup.
  shareCardHeight: units(312),
  shareCardRadius: units(30),
  shareHeadingHeight: units(48),
  shareQrIcon: units(48),
  shareTitleGap: units(12),
  shareDividerSpace: units(16),
  /** The backdrop reaches this far past every edge. */
  backdropOverhang: 100,
  linkRowWidth: units(295),
  linkRowHeight: units(56),
  linkIcon: units(20),
  copyButton: units(48),
  copyButtonInset: units(3),
  shareButtonWidth: units(140),
  shareButtonHeight: units(40),
  shareButtonIcon: units(16),
} as const;
