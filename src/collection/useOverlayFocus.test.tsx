/*
 * Mounts a tiny screen with an overlay and checks the accessibility props that the hook and its
 * helper hand out. The root props go on the dialog and the covered props on its sibling, and one
 * `open` flag drives both, so closing flips them together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { coveredBeneath, useOverlayFocus } from './useOverlayFocus';

function Overlay({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { rootProps } = useOverlayFocus({ open, onClose });
  return (
    <View>
      <View testID="beneath" {...coveredBeneath(open)}>
        <Text>The screen</Text>
      </View>
      {open ? (
        <View testID="overlay" {...rootProps}>
          <Text>The dialog</Text>
        </View>
      ) : null}
    </View>
  );
}

describe('an overlay that owns the focus (phones)', () => {
  test('keeps the screen reader inside, closes on its escape gesture, hides what lies beneath', () => {
    const onClose = jest.fn();
    const view = render(<Overlay open onClose={onClose} />);
    const overlay = screen.getByTestId('overlay');
    expect(overlay.props.accessibilityViewIsModal).toBe(true);
    expect(overlay.props.importantForAccessibility).toBe('yes');
    fireEvent(overlay, 'accessibilityEscape');
    // The gesture only tells the owner: the overlay stays mounted until `open` itself changes, in
    // the rerender below.
    expect(onClose).toHaveBeenCalledTimes(1);
    // What lies beneath is out of the screen reader's reach meanwhile.
    expect(screen.queryByText('The screen')).toBeNull();
    // Still mounted, so the null above comes from hiding and not from unmounting.
    expect(screen.getByText('The screen', { includeHiddenElements: true })).toBeTruthy();

    view.rerender(<Overlay open={false} onClose={onClose} />);
    expect(screen.getByText('The screen')).toBeTruthy();
  });
});
