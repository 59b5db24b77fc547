// Animated.SectionList: nothing in this app renders it, so the web build leaves the section
// list out; rendering it fails loudly here instead of showing nothing.
import { forwardRef } from 'react';

const AnimatedSectionList = forwardRef(function AnimatedSectionList() {
  throw new Error(
    'The web build leaves Animated.SectionList out (see metro.config.js): a screen renders it.',
  );
});
export default AnimatedSectionList;
