import type { ReactElement } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { RegisterScreen } from '../../registration/RegisterScreen';
import {
  FieldGuideScreen,
  MainScreen,
  MenuScreen,
  ProfileScreen,
  TradeMatchesScreen,
} from './laterScreens';
import type { MainStackParamList, RootStackParamList } from './NavigationTypes';
import { pageTitle } from './pageTitle';
import { ScreenFence } from './ScreenFence';
import {
  fadeByStackPosition,
  innerTransitionSpec,
  outerTransitionSpec,
  slideFromBottom,
} from './transitions';

const Inner = createStackNavigator<MainStackParamList>();
const Outer = createStackNavigator<RootStackParamList>();

/** The inner stack: no headers, no swipe back, a 250 ms fade by stack position. */
function MainStack() {
  return (
    <Inner.Navigator
      initialRouteName="Main"
      screenLayout={fenced}
      screenOptions={{
        headerShown: false,
        gestureEnabled: false,
        // The stack animates on every platform; left alone it would not in a browser.
        animation: 'default',
        cardStyleInterpolator: fadeByStackPosition,
        transitionSpec: innerTransitionSpec,
        // Screens beneath stay drawn: a fading screen shows the one under it.
        detachPreviousScreen: false,
      }}
    >
      <Inner.Screen name="Main" component={MainScreen} />
      <Inner.Screen name="Menu" component={MenuScreen} />
      <Inner.Screen name="Register" component={RegisterScreen} />
      <Inner.Screen name="FieldGuide" component={FieldGuideScreen} />
      <Inner.Screen name="TradeMatches" component={TradeMatchesScreen} />
    </Inner.Navigator>
  );
}

/** Each screen within its fence: inert in the browser while another screen is on top. */
const fenced = ({ children }: { children: ReactElement }) => <ScreenFence>{children}</ScreenFence>;

/** The browser tab names the screen on top. */
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route?: { name: string }) => pageTitle(route?.name),
};

/** The one navigation container: the outer stack around the inner one. */
export function Navigation() {
  return (
    <NavigationContainer documentTitle={DOCUMENT_TITLE}>
      <Outer.Navigator
        initialRouteName="MainStack"
        screenLayout={fenced}
        screenOptions={{
          headerShown: false,
          gestureEnabled: false,
          presentation: 'card',
          animation: 'default',
          cardStyle: { backgroundColor: 'transparent', opacity: 1 },
          cardOverlayEnabled: false,
          cardStyleInterpolator: slideFromBottom,
          transitionSpec: outerTransitionSpec,
          detachPreviousScreen: false,
        }}
      >
        <Outer.Screen name="MainStack" component={MainStack} />
        <Outer.Screen name="Profile" component={ProfileScreen} />
      </Outer.Navigator>
    </NavigationContainer>
  );
}
