import { Easing } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const INNER_DURATION_MS = 250;
export const OUTER_DURATION_MS = 350;

/** Quartic ease-out: at elapsed fraction t the progress is 1 − (1 − t)^4. */
export const quarticEaseOut = Easing.out(Easing.poly(4));

export const innerTransitionSpec: { open: TransitionSpec; close: TransitionSpec } = {
  open: { animation: 'timing', config: { duration: INNER_DURATION_MS, easing: quarticEaseOut } },
  close: { animation: 'timing', config: { duration: INNER_DURATION_MS, easing: quarticEaseOut } },
};

export const outerTransitionSpec: { open: TransitionSpec; close: TransitionSpec } = {
  open: {
    animation: 'timing',
    config: { duration: OUTER_DURATION_MS, easing: Easing.out(Easing.cubic) },
  },
  close: {
    animation: 'timing',
    config: { duration: OUTER_DURATION_MS, easing: Easing.in(Easing.cubic) },
  },
};

/**
 * The inner stack's fade: a screen's opacity follows the stack position, so a
 * new screen fades in over the one beneath, which stays opaque. Nothing moves.
 */
export function fadeByStackPosition({
  current,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    },
  };
}

/** The outer stack's slide: up from below the bottom edge, back down when closing. */
export function slideFromBottom({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}
