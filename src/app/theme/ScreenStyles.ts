import { StyleSheet } from 'react-native';
import { Colors } from './Colors';

/** The frame of a full screen with the header gradient: the collection and trade matches. */
export const ScreenStyles = StyleSheet.create({
  // Filling the card exactly: in the browser the stack lets a page grow past the window.
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.screenBackground,
  },
  /**
   * Behind the screen's header (heading, tabs, divider and, on the collection, the category
   * bar): it fills the header and ends with it, so the list below starts on white.
   */
  headerGradient: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
});
