import { Colors } from './Colors';

/** A vertical gradient: the first colour at the top, the second at the bottom. */
export interface Gradient {
  colors: readonly [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

const vertical = (top: string, bottom: string): Gradient => ({
  colors: [top, bottom],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
});

/** Every gradient of the app, for expo-linear-gradient (`{...Gradients.green}`). */
export const Gradients = {
  /** Positive actions, trade badges, the selected pill side. */
  green: vertical(Colors.teal, Colors.green),
  /** "I'm Looking For This", the menu buttons. */
  darkGreen: vertical(Colors.darkGreenTop, Colors.darkGreenBottom),
  /** Behind the top of the collection and the field guide: teal to transparent green. */
  header: vertical(Colors.teal, Colors.headerGradientEnd),
} as const;
