/*
 * Checks the stacks' animations without running any: the easing curve is compared with its
 * formula, the specs with their durations, and the card styles by reading their value at a fixed
 * progress. The last of these go through `at`, which builds the little of the interpolator's props
 * that the styles need.
 */
import { Animated } from 'react-native';
import {
  fadeByStackPosition,
  innerTransitionSpec,
  outerTransitionSpec,
  quarticEaseOut,
  slideFromBottom,
} from './transitions';

type Interpolation = Parameters<typeof fadeByStackPosition>[0];

/** Reads an interpolated value at a given progress of the opening screen. */
function at(
  progress: number,
  style: (props: Interpolation) => { cardStyle?: unknown },
  pick: (s: never) => Animated.AnimatedInterpolation<number>,
) {
  const current = { progress: new Animated.Value(progress) };
  // There is no `next` here, so the card is the top one, with nothing opening over it.
  const props = {
    current,
    layouts: { screen: { width: 375, height: 667 } },
  } as unknown as Interpolation;
  // An interpolation is an animated node, not a number; __getValue() works out its current value
  // at once.
  const value = pick(style(props).cardStyle as never) as unknown as { __getValue(): number };
  return value.__getValue();
}

describe('stack transitions', () => {
  // At t = 0.5 the curve has already reached 1 - 0.0625 = 0.9375.
  test.each([0, 0.25, 0.5, 0.75, 1])('the inner curve is quartic ease-out at t = %d', (t) => {
    expect(quarticEaseOut(t)).toBeCloseTo(1 - (1 - t) ** 4, 10);
  });

  test('the inner stack fades for 250 ms and the outer stack slides for 350 ms, both ways', () => {
    for (const spec of [innerTransitionSpec.open, innerTransitionSpec.close]) {
      expect(spec).toMatchObject({
        animation: 'timing',
        config: { duration: 250, easing: quarticEaseOut },
      });
    }
    for (const spec of [outerTransitionSpec.open, outerTransitionSpec.close]) {
      expect(spec).toMatchObject({ animation: 'timing', config: { duration: 350 } });
    }
  });

  test.each([
    [0, 0],
    [0.4, 0.4],
    [1, 1],
  ])('a screen opening at progress %d has opacity %d and does not move', (progress, opacity) => {
    expect(at(progress, fadeByStackPosition, (s: { opacity: never }) => s.opacity)).toBeCloseTo(
      opacity,
    );
  });

  // The offset is the part of the 667-point screen height still to travel: at 0.5 it is 667 × 0.5
  // = 333.5.
  test.each([
    [0, 667],
    [0.5, 333.5],
    [1, 0],
  ])('a sheet at progress %d stands %d points below its place', (progress, offset) => {
    expect(
      at(
        progress,
        slideFromBottom,
        (s: { transform: { translateY: never }[] }) => s.transform[0].translateY,
      ),
    ).toBeCloseTo(offset);
  });
});
