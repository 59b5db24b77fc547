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

/** The one navigation container: the outer stack around the inner one. */
export function Navigation() {
  return (
    <NavigationContainer>
      <Outer.Navigator
        initialRouteName="MainStack"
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
