// Animated.Image and Animated.SectionList: nothing in this app renders them, so the web build
// leaves them (and the image and section list under them) out; rendering one fails loudly
// here instead of showing nothing.
import { forwardRef } from 'react';

const AnimatedLeftOut = forwardRef(function AnimatedLeftOut() {
  throw new Error(
    'The web build leaves Animated.Image and Animated.SectionList out (see metro.config.js): a screen renders one.',
  );
});
export default AnimatedLeftOut;
