import {
  type ComponentType,
  type ReactElement,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';
import { LoadingOverlay } from '../../collection/LoadingOverlay';
import type { MainScreenProps } from '../../collection/MainScreen';
import { Log } from '../../platform/log/Log';
import { ScreenStyles } from '../theme';
import type { MainStackNavigation, SenderRelay } from './NavigationTypes';
import { openRoute } from './openRoute';
import { senderRelay } from './senderRelay';

/** The pauses before a failed load is tried again by itself while the wizard waits for it. */
export const RELOAD_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000] as const;

/**
 * The collection screen where its code loads after the first screen (the browser). Until the
 * code is in, its loading overlay stands in for it. On a site that held no data the wizard is
 * the first screen: it opens at once, before that code is there, with a sender that hands its
 * calls on to the collection screen once that is drawn. A failed load shows the overlay's
 * "Retry"; once the wizard has handed over (behind it nobody sees "Retry") it is also tried
 * again by itself, at once and then after growing pauses, on the timer `wait`.
 */
export interface StartQuestion {
  /** Whether the site held no data before this start: then the wizard is the first screen. */
  siteHeldNoData: Promise<boolean>;
  /** The same answer when it is in already (the wizard is then part of the very first paint). */
  siteHeldNoDataKnown?: () => boolean | undefined;
  wait?: (ms: number) => Promise<void>;
}

export function laterMainScreen(
  load: () => Promise<ComponentType<MainScreenProps>>,
  {
    siteHeldNoData,
    siteHeldNoDataKnown = () => undefined,
    wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }: StartQuestion,
): (props: { navigation: MainStackNavigation }) => ReactElement {
  let loaded: ComponentType<MainScreenProps> | null = null;

  return function LaterMainScreen({ navigation }) {
    const [Screen, setScreen] = useState<ComponentType<MainScreenProps> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [tries, setTries] = useState(0);
    // undefined until the start-up question is answered; null when no wizard was opened.
    const [relay, setRelay] = useState<SenderRelay | null | undefined>(undefined);
    const failedRef = useRef(false);
    // The wizard has handed over and waits for the screen.
    const handedOver = useRef(false);
    const retry = useRef(() => {
      failedRef.current = false;
      setFailed(false);
      setTries((n) => n + 1);
    });

    const decided = useRef(false);
    useLayoutEffect(() => {
      if (decided.current) return;
      decided.current = true;
      const decide = (empty: boolean) => {
        if (!empty) return setRelay(null);
        const sender = senderRelay(() => {
          handedOver.current = true;
          if (failedRef.current) retry.current();
        });
        openRoute(navigation, 'Register', { sender });
        setRelay(sender);
      };
      // Usually answered by now.
      const known = siteHeldNoDataKnown();
      if (known !== undefined) decide(known);
      else
        siteHeldNoData
          .catch(() => false)
          .then(decide)
          .catch((failure: unknown) => Log.warn('the wizard could not be opened:', failure));
    }, [navigation]);

    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      load().then(
        (component) => {
          loaded = component;
          // Drawn in short slices: on a first visit the wizard over it stays free for input.
          if (live) startTransition(() => setScreen(() => component));
        },
        (failure: unknown) => {
          Log.warn('the collection screen could not be loaded:', failure);
          failedRef.current = true;
          if (!live) return;
          setFailed(true);
          if (handedOver.current)
            void wait(RELOAD_DELAYS_MS[Math.min(tries, RELOAD_DELAYS_MS.length - 1)]).then(() => {
              if (live && failedRef.current) retry.current();
            });
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, tries]);

    if (Screen && relay !== undefined)
      return <Screen navigation={navigation} openedWizard={relay ?? undefined} />;
    return (
      <View style={ScreenStyles.screen} testID="main.screen">
        <LoadingOverlay isLoading hasLoadingError={failed} retryFunction={retry.current} />
      </View>
    );
  };
}
