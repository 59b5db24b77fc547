// The web build's stand-ins under React Navigation's stack, held to what the parts they
// replace do for this app: screens hidden exactly while inactive, no header while none is
// shown, no linking while it is off; and each fails loudly once the app asks for more.
import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { useLinkBuilder } from './linkBuilderOff';
import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  validatePathConfig,
} from './linkingHelpersOff';
import { useLinking } from './linkingOff';
import { HeaderContainer } from './stackHeaderContainer';
import { MaybeScreen } from './stackScreens';

const scene = (options) => ({ descriptor: { options } });
const display = () =>
  StyleSheet.flatten(screen.getByTestId('card', { includeHiddenElements: true }).props.style)
    ?.display;

describe("the web build's stack stand-ins", () => {
  it.each([
    ['inactive', 0, 'none'],
    ['in transition', 1, 'flex'],
    ['on top', 2, 'flex'],
  ])('a screen %s (state %d) is drawn with display %s', (_name, active, expected) => {
    render(<MaybeScreen enabled active={active} testID="card" />);
    expect(display()).toBe(expected);
  });

  it('follows an animated activity state, and draws plainly when detaching is off', () => {
    const state = new Animated.Value(2);
    render(<MaybeScreen enabled active={state} testID="card" />);
    expect(display()).toBe('flex');
    act(() => state.setValue(0));
    expect(display()).toBe('none');
    render(<MaybeScreen enabled={false} active={0} testID="card" />);
    expect(display()).toBeUndefined();
  });

  it('draws the empty header box while no scene shows a header, and fails for one that does', () => {
    const hidden = scene({ headerShown: false, headerMode: 'screen' });
    render(<HeaderContainer mode="screen" scenes={[hidden, hidden]} style={{ height: 0 }} />);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(<HeaderContainer mode="screen" scenes={[hidden, scene({ headerMode: 'screen' })]} />),
    ).toThrow(/leaves the stack header out/);
    // The scene below the top one has no header of its own in mode 'screen'.
    render(<HeaderContainer mode="screen" scenes={[scene({ headerMode: 'screen' }), hidden]} />);
  });

  it('starts at the initial routes while linking is off, and fails once it is on', async () => {
    const { getInitialState } = useLinking(null, { enabled: false, prefixes: [] });
    await expect(getInitialState().then((state) => state ?? 'none')).resolves.toBe('none');
    expect(() => useLinking(null, { enabled: true, prefixes: [] })).toThrow(/leaves linking out/);
  });

  it('builds no back link while linking is off, and fails for what needs linking', () => {
    const { buildHref, buildAction } = useLinkBuilder();
    expect(buildHref('Main', undefined)).toBeUndefined();
    expect(() => buildAction('/menu')).toThrow(/leaves the link builder out/);
    for (const helper of [
      getStateFromPath,
      getPathFromState,
      getActionFromState,
      validatePathConfig,
    ])
      expect(() => helper({})).toThrow(/leaves the linking helpers out/);
  });
});
