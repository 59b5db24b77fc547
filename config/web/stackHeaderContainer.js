// Every screen of this app hides the stack's header (headerShown: false on both navigators),
// so the web build leaves the header's code out and keeps only the empty view it would draw.
// Should a screen show a header, drawing it fails loudly here instead of showing nothing.
import { View } from 'react-native';

export function HeaderContainer({ mode, scenes, style }) {
  // The scenes whose header the stack would draw: of the last two, in the header's mode, the
  // last one only in mode 'screen'.
  const drawn = scenes.slice(-2).filter((scene, i, last) => {
    if (!scene || (mode === 'screen' && i !== last.length - 1)) return false;
    const { headerMode, headerShown = true } = scene.descriptor.options;
    return headerMode === mode && headerShown;
  });
  if (drawn.length > 0) {
    throw new Error(
      'The web build leaves the stack header out (see metro.config.js): headerShown needs it back.',
    );
  }
  return <View pointerEvents="box-none" style={style} />;
}
