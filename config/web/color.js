// Web only: the `color` package as React Navigation's header, button, badge, card and
// shadow code call it (metro.config.js resolves `color` here). The full package with its
// parser, converter and name table is about 8 kB gzipped of the first screen; this keeps
// the same results for what those calls use: parsing a CSS colour string (hex, rgb(a),
// hsl(a), hwb, a colour name), a number or nothing, then alpha(), fade(), darken(),
// isDark(), isLight() and string(). Colour names come from react-native-web's own table.
import { processColor } from 'react-native';

/**
 * The second group is the optional alpha pair, so six digits leave it undefined and the caller
 * keeps alpha at 1.
 */
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after each of the first two numbers. Without them,
 * "rgb(123)" would match as 1, 2 and 3, since the separators themselves are optional.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const NAME = /^(\w+)$/;
/**
 * Kept as a string because both patterns below embed it, hence the doubled backslashes. The
 * lookahead insists on a digit, as the whole and fractional parts are each optional.
 */
const ALPHA = '([+-]?(?=\\.\\d|\\d)(?:0|[1-9]\\d*)?(?:\\.\\d*)?(?:[eE][+-]?\\d+)?)';
const HSL = new RegExp(
  `^hsla?\\(\\s*([+-]?(?:\\d{0,3}\\.)?\\d+)(?:deg)?\\s*,?\\s*([+-]?[\\d.]+)%\\s*,?\\s*([+-]?[\\d.]+)%\\s*(?:[,|/]\\s*${ALPHA}\\s*)?\\)$`,
);
/**
 * Unlike the hsl pattern, this one requires commas between the channels.
 */
const HWB = new RegExp(
  `^hwb\\(\\s*([+-]?\\d{0,3}(?:\\.\\d+)?)(?:deg)?\\s*,\\s*([+-]?[\\d.]+)%\\s*,\\s*([+-]?[\\d.]+)%\\s*(?:,\\s*${ALPHA}\\s*)?\\)$`,
);

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
/**
 * The remainder keeps the sign of its left side in JavaScript, so 360 is added and the remainder
 * taken again: -30 becomes 330 and 400 becomes 40.
 */
const hue = (value) => ((value % 360) + 360) % 360;
const percent = (value) => clamp(value, 0, 100);
const byte = (value) => clamp(value, 0, 255);
// Each model's channels are kept in range whenever a colour is made.
const LIMITS = {
  rgb: [byte, byte, byte],
  hsl: [hue, percent, percent],
  hwb: [hue, percent, percent],
};

function alphaOf(value, isPercent) {
  return isPercent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/**
 * Returns red, green and blue in 0 to 255 and alpha in 0 to 1, or null when no notation matches;
 * Color turns the null into an error.
 */
function parseRgb(text) {
  let match;
  const rgb = [0, 0, 0, 1];
  if ((match = HEX.exec(text))) {
    for (let i = 0; i < 3; i += 1) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = SHORT_HEX.exec(text))) {
    // Each digit is doubled, so #FFF8 reads as ff, ff, ff with alpha 0x88 / 255, about 0.53.
    const digits = match[1];
    for (let i = 0; i < 3; i += 1) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = RGB.exec(text))) {
    for (let i = 0; i < 3; i += 1) rgb[i] = parseInt(match[i + 1], 10);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = RGB_PERCENT.exec(text))) {
    for (let i = 0; i < 3; i += 1) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = NAME.exec(text))) {
    // Answered before the name lookup, which gives every name it finds an alpha of 1.
    if (text === 'transparent') return [0, 0, 0, 0];
    // Colour names are lower case; processColor gives 0xAARRGGBB, or nothing for a non-name.
    const argb = text === text.toLowerCase() ? processColor(text) : null;
    if (typeof argb !== 'number') return null;
    // The shift works on signed 32-bit numbers and can turn negative, so the mask is needed to get
    // the plain byte back.
    return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, 1];
  } else {
    return null;
  }
  // Numbers outside the range are accepted and clamped: rgba(300, -5, 10, 2) gives 255, 0, 10 and
  // alpha 1.
  return [byte(rgb[0]), byte(rgb[1]), byte(rgb[2]), clamp(rgb[3], 0, 1)];
}

/**
 * Serves both hsl and hwb, because the two patterns capture the angle, two percentages and alpha
 * in the same group order. A missing alpha parses to NaN and becomes 1.
 */
function parseAngular(pattern, text) {
  const match = pattern.exec(text);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    percent(parseFloat(match[2])),
    percent(parseFloat(match[3])),
    clamp(Number.isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/**
 * The first three letters alone choose the model, so a malformed hsl text is not tried as anything
 * else; its value is null.
 */
function parse(text) {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') return { model: 'hsl', value: parseAngular(HSL, text) };
  if (prefix === 'hwb') return { model: 'hwb', value: parseAngular(HWB, text) };
  return { model: 'rgb', value: parseRgb(text) };
}

/**
 * Takes channels in 0 to 255 and finds the hue in sixths of the circle, offset by which channel is
 * largest. For 0, 122, 255 blue leads: 4 - 0.478 = 3.522 sixths, so about 211.3 degrees, with
 * saturation 100 and lightness 50.
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red leading with more blue than green gives a negative angle, which wraps round to the end of
  // the circle.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  // Greys skip this division: for black and for white the divisor would be 0.
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hueDegrees, saturation, lightness]) {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn apart: offsets +1/3, 0 and -1/3.
    // For hsl(120, 100%, 25%), t1 is 0 and t2 is 0.5, and green lands on t2, giving 0, 127.5, 0.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value = t1;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    return value * 255;
  });
}

function hwbToRgb([hueDegrees, whiteness, blackness]) {
  const h = hueDegrees / 360;
  let white = whiteness / 100;
  let black = blackness / 100;
  const ratio = white + black;
  // Whiteness and blackness above 100% together are scaled to sum to 1, which gives a grey: 60%
  // and 60% become 0.5 each.
  if (ratio > 1) {
    white /= ratio;
    black /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - black;
  let f = 6 * h - i;
  // The middle channel rises in even sectors and falls in odd ones. For hwb(90, 20%, 30%), i is 1,
  // f is 0.5, v is 0.7 and n is 0.45, so the result is 114.75, 178.5, 51.
  if ((i & 1) !== 0) f = 1 - f;
  const n = white + f * (v - white);
  const sector = [
    [v, n, white],
    [n, v, white],
    [white, v, n],
    [white, n, v],
    [n, white, v],
    [v, white, n],
  ][i % 6];
  return sector.map((channel) => channel * 255);
}

const TO_RGB = { rgb: (channels) => channels.slice(), hsl: hslToRgb, hwb: hwbToRgb };

function format(model, [a, b, c], alpha) {
  const opaque = alpha === 1;
  if (model === 'rgb') {
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
  }
  if (model === 'hsl')
    return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
  return `hwb(${a}, ${b}%, ${c}%${opaque ? '' : `, ${alpha}`})`;
}

/**
 * A colour in its own model, with alpha kept apart. Operations return new instances. The freeze is
 * shallow: the channel array stays writable, and darken() relies on that.
 */
class ColorValue {
  constructor(model, channels, alpha) {
    this.model = model;
    this.color = channels.map((value, i) => LIMITS[model][i](value));
    this.valpha = clamp(alpha, 0, 1);
    Object.freeze(this);
  }

  /**
   * Reads alpha without an argument and otherwise returns a copy with the new one; the test is for
   * undefined, so alpha(0) sets it.
   */
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new ColorValue(this.model, this.color, clamp(value, 0, 1));
  }

  /**
   * The ratio is a share of the present alpha: fade(0.85) takes 1 to 0.15, and a second one to
   * 0.0225.
   */
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb() {
    return new ColorValue('rgb', TO_RGB[this.model](this.color), this.valpha);
  }

  hsl() {
    if (this.model === 'hsl') return new ColorValue('hsl', this.color, this.valpha);
    return new ColorValue('hsl', rgbToHsl(TO_RGB[this.model](this.color)), this.valpha);
  }

  darken(ratio) {
    const hsl = this.hsl();
    // Safe for the receiver only because hsl() builds a new instance even when the model is
    // already hsl. Darkening lightness 50 by 0.71 leaves 14.5, and the result stays in hsl.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    // Weighted brightness on a scale of 0 to 255, with alpha ignored: pure red gives about 54 and
    // counts as dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    // Rounding to one decimal can reach the edge of a range, so the constructor applies the limits
    // again: hue 359.96 rounds to 360 and becomes 0. Alpha is printed unrounded.
    const rounded = new ColorValue(
      this.model,
      this.color.map((value) => Number(value.toFixed(1))),
      this.valpha,
    );
    return format(this.model, rounded.color, this.valpha);
  }

  toString() {
    return this.string();
  }
}

/**
 * Nothing gives opaque black, and a number is read as 0xRRGGBB with alpha 1, so 0xff8800 is 255,
 * 136, 0. Text that does not parse and other kinds of value throw.
 */
export default function Color(value) {
  if (value == null) return new ColorValue('rgb', [0, 0, 0], 1);
  if (value instanceof ColorValue) return new ColorValue(value.model, value.color, value.valpha);
  if (typeof value === 'number') {
    return new ColorValue('rgb', [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff], 1);
  }
  if (typeof value === 'string') {
    const { model, value: parsed } = parse(value);
    if (parsed === null) throw new Error(`Unable to parse color from string: ${value}`);
    return new ColorValue(model, parsed.slice(0, 3), parsed[3]);
  }
  throw new Error(`Unable to parse color from object: ${JSON.stringify(value)}`);
}
