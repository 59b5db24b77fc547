import { StyleSheet } from 'react-native';
import { units } from '../Constants';
import { Colors } from './Colors';
import { Fonts } from './Fonts';

const text = (family: string, size: number, color: string, letterSpacing = 0) => ({
  fontFamily: family,
  fontSize: size,
  color,
  letterSpacing,
});

/** The named text styles of every screen, built once at start. */
export const TextStyles = StyleSheet.create({
  /** "Collection", "Field Guide": bold 30 units, dark teal. */
  screenTitle: text(Fonts.bold, units(30), Colors.heading),
  /** Tabs of the category bars: semi-bold 16 units, −0.21 units apart; colour by state. */
  tab: text(Fonts.semiBold, units(16), Colors.tabInactive, -0.21 * units(1)),
  tabActive: text(Fonts.semiBold, units(16), Colors.tabActive, -0.21 * units(1)),
  /** Titles under the filter entries: 12 units. */
  filterTitle: text(Fonts.regular, units(12), Colors.filterTitleInactive),
  filterTitleActive: text(Fonts.regular, units(12), Colors.filterTitleActive),
  /** The grid's header title. */
  gridTitle: text(Fonts.bold, units(20), Colors.heading),
  /** Small grey texts: "Loading List...", the empty state, notes. */
  muted: text(Fonts.regular, units(14), Colors.mutedText),
  mutedSmall: text(Fonts.regular, units(12), Colors.mutedText),
  /** Card name and variant line, by state. */
  cardName: text(Fonts.medium, units(13), Colors.cardName),
  cardNameActive: text(Fonts.medium, units(13), Colors.cardNameActive),
  cardVariant: text(Fonts.regular, units(11), Colors.cardVariant),
  cardVariantActive: text(Fonts.regular, units(11), Colors.cardVariantActive),
  /** The number in a trade badge. */
  badgeNumber: text(Fonts.bold, units(10), Colors.white),
  /** The popup's name and variant: 16 units semi-bold. */
  popupName: text(Fonts.semiBold, units(16), Colors.heading),
  popupVariant: text(Fonts.semiBold, units(16), Colors.cardVariant),
  /** "For Trade" and its number in the popup. */
  forTradeLabel: text(Fonts.semiBold, units(16), Colors.grey),
  forTradeNumber: text(Fonts.bold, units(32), Colors.forTradeNumber),
  /** Card headings ("Share Your Profile", "Oops!"). */
  cardHeading: text(Fonts.bold, units(24), Colors.heading),
  /** Lines of the wizard: first line, small text, links. */
  firstLine: text(Fonts.medium, units(16), Colors.heading),
  smallText: text(Fonts.regular, units(12), Colors.text),
  smallTextError: text(Fonts.regular, units(12), Colors.error),
  link: text(Fonts.medium, units(12), Colors.heading),
  /** Text typed into a field. */
  input: text(Fonts.medium, units(16), Colors.text),
  /** Messages under a field: 11 units in the error colour. */
  fieldError: text(Fonts.regular, units(11), Colors.error),
  /** Menu entries: bold 24 units, green, the active one white. */
  menuEntry: text(Fonts.bold, units(24), Colors.menuEntry),
  menuEntryActive: text(Fonts.bold, units(24), Colors.menuEntryActive),
  /** The loading overlay on its background picture. */
  overlayHeading: text(Fonts.bold, units(30), Colors.textOnDark),
  overlayText: text(Fonts.regular, units(16), Colors.textOnDark),
  overlayLoading: text(Fonts.medium, units(14), Colors.textOnDark),
  /** The caption of a pill button at the default size. */
  caption: text(Fonts.semiBold, units(14), Colors.white),
  /** A research task's title: 13 points, −0.11 point apart. */
  researchTitle: text(Fonts.regular, 13, Colors.heading, -0.11),
  /** The visibility switch's text, by state. */
  visibilityPublic: text(Fonts.medium, units(12), Colors.visibilityPublicText),
  visibilityHidden: text(Fonts.medium, units(12), Colors.visibilityHidden),
  /** The browser's own notice. */
  toast: text(Fonts.regular, units(14), Colors.white),
});
