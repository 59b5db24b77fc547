// The web build's stand-in for the `color` package against the package itself: every call
// React Navigation makes, on the colours it and this app use and on each CSS notation.
import { describe, expect, it, jest } from '@jest/globals';
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { Colors } from '../../src/app/theme/Colors';
import Color from './color';

/**
 * requireActual bypasses Jest's module mocks, so the comparison runs against the real
 * implementation.
 */
const RealColor = jest.requireActual('color');
const colorNames = Object.keys(jest.requireActual('color-name'));

// The calls, as the header, search bar, button, badge, card and shadow code make them.
const CALLS = {
  isLight: (c) => c.isLight(),
  isDark: (c) => c.isDark(),
  // Without an argument this returns the number itself, so alpha is compared before any
  // formatting.
  alpha: (c) => c.alpha(),
  string: (c) => c.string(),
  toString: (c) => String(c),
  'alpha(0.5).string()': (c) => c.alpha(0.5).string(),
  'alpha(0.3).string()': (c) => c.alpha(0.3).string(),
  'alpha(0.2).string()': (c) => c.alpha(0.2).string(),
  'alpha(0.15).toString()': (c) => c.alpha(0.15).toString(),
  'alpha(1.5).alpha()': (c) => c.alpha(1.5).alpha(),
  'alpha(-1).string()': (c) => c.alpha(-1).string(),
  'fade(0.85).string()': (c) => c.fade(0.85).string(),
  'darken(0.71).string()': (c) => c.darken(0.71).string(),
  'fade(0.85) twice': (c) => c.fade(0.85).fade(0.85).string(),
};

/**
 * Runs one call and turns a throw into a value, whether it came from making the colour or from
 * using it. Error messages therefore have to match the package's word for word.
 */
function outcome(make, input, call) {
  try {
    return { value: call(make(input)) };
  } catch (error) {
    return { error: error.message };
  }
}

/**
 * Runs every call on every input and gathers the mismatches before asserting, so a single failure
 * shows all of them with both results.
 */
function expectSameAsPackage(inputs) {
  const differences = [];
  for (const input of inputs) {
    for (const [name, call] of Object.entries(CALLS)) {
      const ours = outcome(Color, input, call);
      const theirs = outcome(RealColor, input, call);
      // Comparing as JSON makes numbers match to their last digit, so the order of arithmetic in
      // the conversions matters, not just the formula.
      if (JSON.stringify(ours) !== JSON.stringify(theirs))
        differences.push({ input, call: name, ours, theirs });
    }
  }
  expect(differences).toEqual([]);
}

describe('the web stand-in for the color package', () => {
  it('gives the same results for the colours of the navigation themes and of the app', () => {
    const themeColours = [DefaultTheme, DarkTheme].flatMap((theme) => Object.values(theme.colors));
    const appColours = Object.values(Colors).filter((value) => typeof value === 'string');
    // Guards the filter: if Colors stopped holding plain strings, the list would shrink towards
    // nothing and the comparison would pass without checking the app's colours.
    expect(appColours.length).toBeGreaterThan(10);
    expectSameAsPackage([...themeColours, ...appColours, 'transparent']);
  });

  // Each row is a label for the test's name and its inputs. Out-of-range values are there to
  // exercise clamping and hue wrapping, and the unparseable row compares how both sides fail.
  it.each([
    ['hex', ['#fff', '#FFF8', '#0ac4ba', '#356F7A', '#ff000080', '#12345600', '#000']],
    [
      'rgb',
      [
        'rgb(255, 0, 0)',
        'rgba(0, 0, 0, .32)',
        'rgba(255, 255, 255, 0.32)',
        'rgb(0 122 255)',
        'rgb(0 0 0 / 50%)',
        'rgba(300, -5, 10, 2)',
        'rgb(10%, 20%, 30%)',
        'rgba(10.5%, 100%, 0%, 0.4)',
      ],
    ],
    [
      'hsl',
      [
        'hsl(200, 50%, 40%)',
        'hsla(120deg, 100%, 25%, 0.5)',
        'hsl(-30 20% 90% / 0.25)',
        'hsl(400, 150%, 50%)',
        'hsl(0, 0%, 73.3%)',
      ],
    ],
    ['hwb', ['hwb(90, 20%, 30%)', 'hwb(300, 60%, 60%, 0.5)', 'hwb(0, 0%, 100%)']],
    ['other values', [0xff8800, 0, null, undefined]],
    ['unparseable', ['', 'Red', 'not-a-colour', '#ggg', 'rgb(1, 2)', 'hsl(1, 2, 3)', '123', {}]],
  ])('gives the same results for %s notations', (_notation, inputs) => {
    expectSameAsPackage(inputs);
  });

  it('knows every colour name the package knows', () => {
    expect(colorNames.length).toBeGreaterThan(140);
    expectSameAsPackage(colorNames);
  });
});
