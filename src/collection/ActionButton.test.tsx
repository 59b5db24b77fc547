/*
 * Checks the pill button at two levels. The pure helpers for lengths and shadows are called
 * directly, with the multiplier or platform passed in, so those results do not depend on the
 * device. The component is then rendered and read back through its test IDs, roles and flattened
 * styles, which shows that fills, shadow, pressed look and accessible name reach the elements
 * drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, type ViewStyle } from 'react-native';
import { ActionButton, actionButtonSizes, shadowStyle } from './ActionButton';

/** A touch as the responder system hands it to a pressable. */
const touch = () => ({
  // Pressable calls persist() on the event that starts a touch, so a plain object without it would
  // throw.
  persist() {},
  currentTarget: 1,
  nativeEvent: {
    pageX: 0,
    pageY: 0,
    locationX: 0,
    locationY: 0,
    timestamp: Date.now(),
    touches: [],
    changedTouches: [],
  },
});

/**
 * The button's style is an array of layers; flattening merges them with later entries winning, so
 * an opacity shows up only while a layer sets one.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

describe('actionButtonSizes', () => {
  // At multiplier 1 the text cell is 227 - 6 - 16 - 30 - 1 = 174 points. The divider is the 1 that
  // does not scale, hence 175 * m - 1 instead of a plain multiple.
  test.each([1, 0.8, 1.3])('a 227-unit button with a 16-unit icon at MULTIPLIER %p', (m) => {
    const sizes = actionButtonSizes({ width: 227 * m, height: 55 * m, iconWidth: 16 * m }, m);
    expect(sizes.textCellWidth).toBeCloseTo(175 * m - 1);
    expect(sizes.iconCellWidth).toBeCloseTo(46 * m);
    expect(sizes.ringWidth).toBeCloseTo(221 * m);
    expect(sizes.ringHeight).toBeCloseTo(49 * m);
    expect(sizes.dividerHeight).toBeCloseTo(47 * m);
    // The text cell, the 1-point divider and the icon cell fill the ring exactly.
    expect(sizes.textCellWidth + 1 + sizes.iconCellWidth).toBeCloseTo(sizes.ringWidth);
  });

  // Both undefined and 0 fall back to the default of 14 before multiplication, so 0 at 0.8 gives
  // 14 * 0.8 = 11.2.
  test.each([
    [12, 0.8, 9.6],
    [12, 1.3, 15.6],
    [undefined, 1, 14],
    [0, 0.8, 11.2],
    [16, 1.3, 20.8],
  ])('fontSize %p at MULTIPLIER %p gives a caption of %p points', (fontSize, m, expected) => {
    expect(actionButtonSizes({ width: 100, height: 40, fontSize }, m).captionSize).toBeCloseTo(
      expected,
    );
  });
});

describe('shadowStyle', () => {
  test.each([
    ['ios', true, { shadowOpacity: 0.3, shadowRadius: 15, shadowOffset: { width: 0, height: 10 } }],
    [
      'ios',
      'half',
      { shadowOpacity: 0.15, shadowRadius: 8, shadowOffset: { width: 0, height: 10 } },
    ],
    ['android', true, { elevation: 15 }],
    ['android', 'half', { elevation: 8 }],
    ['web', true, { boxShadow: '0px 10px 15px rgba(0, 0, 0, 0.3)' }],
    ['web', 'half', { boxShadow: '0px 10px 8px rgba(0, 0, 0, 0.15)' }],
  ] as const)('on %s, isElevated %p', (platform, isElevated, expected) => {
    // A partial match, because the iOS style also carries a shadow colour and an elevation that
    // the table leaves out.
    expect(shadowStyle(isElevated, platform)).toMatchObject(expected);
  });

  test.each(['ios', 'android', 'web'])('none without isElevated on %s', (platform) => {
    expect(shadowStyle(undefined, platform)).toEqual({});
  });
});

describe('ActionButton', () => {
  test('an icon-only button without onPress dims while pressed and calls nothing', () => {
    // Fake timers must be in place before the touch, so that the delayed end of the pressed state
    // can be advanced by hand.
    jest.useFakeTimers();
    render(
      <ActionButton
        testID="b"
        buttonStyle="grey"
        width={48}
        height={48}
        icon="icon_next"
        iconSize={[16, 16]}
      />,
    );
    const button = screen.getByTestId('b');
    expect(styleOf('b').opacity).toBeUndefined();
    act(() => fireEvent(button, 'responderGrant', touch()));
    expect(styleOf('b').opacity).toBe(0.8);
    act(() => fireEvent(button, 'responderRelease', touch()));
    // A short press stays drawn pressed for the pressable's minimum press time.
    act(() => jest.advanceTimersByTime(500));
    expect(styleOf('b').opacity).toBeUndefined();
    // Pressing it whole does not throw either.
    fireEvent.press(button);
    // The timer mode outlives this test, so real timers are put back for the ones that follow.
    jest.useRealTimers();
  });

  test('a press calls onPress once', () => {
    const onPress = jest.fn();
    render(
      <ActionButton
        testID="b"
        buttonStyle="green"
        width={100}
        height={40}
        text="Retry"
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['green', ['#0ac4ba', '#2bda8e']],
    ['darkGreen', ['#356F7A', '#2F8898']],
    ['grey', '#95b5ba'],
    ['lightGrey', '#d3e1e3'],
  ] as const)('the %s face is filled with %p', (buttonStyle, fill) => {
    render(<ActionButton testID="b" buttonStyle={buttonStyle} width={100} height={40} text="Go" />);
    const face = screen.getByTestId(`b.fill.${buttonStyle}`);
    if (typeof fill === 'string') {
      // Flat fills are a plain View with a background colour; gradient fills are read from the
      // native gradient's props, where colours are already processed and points are [x, y] pairs.
      expect(StyleSheet.flatten(face.props.style).backgroundColor).toBe(fill);
    } else {
      // Top colour first, bottom colour last, running straight down.
      expect(face.props.colors).toEqual(fill.map((c) => processColor(c)));
      expect(face.props.startPoint).toEqual([0.5, 0]);
      expect(face.props.endPoint).toEqual([0.5, 1]);
    }
  });

  // The name is the first one present of label, caption and icon. The first button has both
  // caption and icon, so it shows that the caption wins; it also passes its icon size as an object
  // where the others use a pair.
  test('the caption defaults the accessibility label; an icon-only button is named by its icon', () => {
    render(
      <>
        <ActionButton
          buttonStyle="green"
          width={100}
          height={40}
          text="Start Now!"
          icon="icon_next"
          iconSize={{ width: 16, height: 16 }}
        />
        <ActionButton
          buttonStyle="green"
          width={48}
          height={48}
          icon="icon_next"
          iconSize={[16, 16]}
        />
        <ActionButton
          buttonStyle="green"
          width={48}
          height={48}
          icon="icon_next"
          iconSize={[16, 16]}
          accessibilityLabel="Next"
        />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Start Now!' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'icon_next' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  });

  test.each([
    [true, 0.3],
    ['half', 0.15],
    [undefined, undefined],
  ] as const)('isElevated %p reaches the base as shadow opacity %p', (isElevated, opacity) => {
    render(
      <ActionButton
        testID="b"
        buttonStyle="green"
        width={100}
        height={40}
        text="Go"
        isElevated={isElevated}
      />,
    );
    // No platform is passed here, so Platform.OS picks the shadow form; shadowOpacity exists only
    // off Android and the web. Without isElevated no shadow props are added at all, hence
    // undefined and not 0.
    expect(styleOf('b').shadowOpacity).toBe(opacity);
  });
});
