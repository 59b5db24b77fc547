// Animated.Image, Animated.SectionList, Animated.FlatList and Animated.ScrollView: nothing in
// this app renders them, so the web build leaves them (and the image, lists and scroll view
// under them) out; rendering one fails loudly here instead of showing nothing.
import { forwardRef } from 'react';

const AnimatedLeftOut = forwardRef(function AnimatedLeftOut() {
  throw new Error(
    'The web build leaves Animated.Image, Animated.SectionList, Animated.FlatList and Animated.ScrollView out (see metro.config.js): a screen renders one.',
  );
});
export default AnimatedLeftOut;
