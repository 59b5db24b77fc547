// The stack's screens without react-native-screens, whose web part is only this: a view that
// is hidden while its screen is inactive (an activity state that may be animated). The rest of
// the library (native stacks, tabs, header configuration, search bars) is for native apps.
import { Component } from 'react';
import { Animated, View } from 'react-native';

export const MaybeScreenContainer = ({ enabled: _enabled, ...rest }) => <View {...rest} />;

class ScreenView extends Component {
  render() {
    const { enabled, activityState, style, ...rest } = this.props;
    if (!enabled) return <View style={style} {...rest} />;
    const hidden = activityState === 0;
    return (
      <View hidden={hidden} style={[style, { display: hidden ? 'none' : 'flex' }]} {...rest} />
    );
  }
}
const AnimatedScreen = Animated.createAnimatedComponent(ScreenView);

export const MaybeScreen = ({ enabled, active, ...rest }) => (
  <AnimatedScreen enabled={enabled} activityState={active} {...rest} />
);
