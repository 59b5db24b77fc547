import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { openRoute } from '../navigation/openRoute';
import {
  type MainScreenName,
  setActiveScreen,
  setSharing,
  useAppDispatch,
  useAppSelector,
} from '../state/AppState';
import { closeSteps, type MenuEntry, type MenuStep } from './menuEntries';

/** The slide-in of the entries each time the menu comes into focus. */
export const SLIDE_IN_MS = 250;
export const slideInEasing = Easing.inOut(Easing.ease);

export interface MenuState {
  /** 0: every entry just below the bottom edge; 1: every entry at its place. */
  pos: Animated.Value;
  activeScreen: MainScreenName;
  onEntryPress(entry: MenuEntry): void;
  onClose(): void;
}

/**
 * The menu's state and operations: `pos` slides in on every focus, a tap runs
 * its entry's steps in order against the state container and the route stack.
 */
export function useMenu(navigation: object): MenuState {
  const [pos] = useState(() => new Animated.Value(0));
  const activeScreen = useAppSelector((state) => state.a.activeScreen);
  const dispatch = useAppDispatch();

  useFocusEffect(
    useCallback(() => {
      const slide = Animated.timing(pos, {
        toValue: 1,
        duration: SLIDE_IN_MS,
        easing: slideInEasing,
        useNativeDriver: Platform.OS !== 'web',
      });
      slide.start();
      return () => slide.stop();
    }, [pos]),
  );

  const run = useCallback(
    (steps: readonly MenuStep[]) => {
      for (const step of steps) {
        switch (step.kind) {
          case 'setActiveScreen':
            dispatch(setActiveScreen(step.screen));
            break;
          case 'setSharing':
            dispatch(setSharing(step.value));
            break;
          case 'go':
            openRoute(navigation, step.route);
            break;
          case 'resetPos':
            pos.stopAnimation();
            pos.setValue(0);
            break;
        }
      }
    },
    [dispatch, navigation, pos],
  );

  const onEntryPress = useCallback((entry: MenuEntry) => run(entry.steps), [run]);
  const onClose = useCallback(() => run(closeSteps(activeScreen)), [activeScreen, run]);

  return { pos, activeScreen, onEntryPress, onClose };
}
