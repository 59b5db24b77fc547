import { StyleSheet, type TextStyle } from 'react-native';
import { Colors } from './Colors';
import { Fonts, type FontWeightName } from './Fonts';

const built = new Map<string, TextStyle>();

/**
 * Text styles in one place: a Poppins weight, a size in points (callers pass
 * `units(n)`), a colour, no letter spacing. Each combination is built once and
 * the same object is handed out on every later call, so a render builds nothing.
 */
export const Typography = {
  text(weight: FontWeightName, size: number, color: string = Colors.white): TextStyle {
    const key = `${weight}|${size}|${color}`;
    let style = built.get(key);
    if (!style) {
      style = StyleSheet.flatten({
        fontFamily: Fonts[weight],
        fontSize: size,
        color,
        letterSpacing: 0,
      });
      built.set(key, style);
    }
    return style;
  },
};
