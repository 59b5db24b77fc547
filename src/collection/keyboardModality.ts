import { Platform } from 'react-native';

let usingKeyboard = false;
let listening = false;

/**
 * Whether the trainer is moving around with the keyboard (browser): true
 * after a key press, false again after a pointer press. The focus ring is
 * shown only then, so a tap or click does not leave a ring behind.
 */
export function isUsingKeyboard(): boolean {
  if (!listening && Platform.OS === 'web' && typeof document !== 'undefined') {
    listening = true;
    const onKey = (event: KeyboardEvent) => {
      if (!event.metaKey && !event.altKey && !event.ctrlKey) usingKeyboard = true;
    };
    const onPointer = () => {
      usingKeyboard = false;
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('mousedown', onPointer, true);
    document.addEventListener('touchstart', onPointer, true);
  }
  return usingKeyboard;
}

isUsingKeyboard();
