import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';
import { tabListMove } from './collectionRules';

/** The part of a browser keyboard event a tab reads. */
interface TabKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/** What one entry of a tab list takes besides its role, label and press. */
export interface TabProps {
  ref(element: View | null): void;
  'aria-selected': boolean;
  accessibilityState: { selected: boolean };
  /** Browser only: one Tab stop for the whole list, arrow keys within it. */
  tabIndex?: 0 | -1;
  onKeyDown?: (event: TabKeyEvent) => void;
}

/**
 * A row of entries that works as one tab list: the selected entry (the first when none is) is
 * the list's one Tab stop; the arrow keys, Home and End move to another entry and select it
 * (the owner is told, as by a tap), and the focus follows. Each entry exposes its selected state.
 */
export function useTabList(
  keys: readonly string[],
  activeKey: string,
  onChange: (key: string) => void,
) {
  const elements = useRef(new Map<string, View>());
  const stop = keys.includes(activeKey) ? activeKey : keys[0];

  const tabProps = useCallback(
    (key: string): TabProps => {
      const selected = key === activeKey;
      const props: TabProps = {
        ref: (element) => {
          if (element) elements.current.set(key, element);
          else elements.current.delete(key);
        },
        'aria-selected': selected,
        accessibilityState: { selected },
      };
      if (Platform.OS !== 'web') return props;
      props.tabIndex = key === stop ? 0 : -1;
      props.onKeyDown = (event) => {
        const next = tabListMove(event.nativeEvent.key, keys.indexOf(key), keys.length);
        if (next === null) return;
        event.preventDefault();
        const nextKey = keys[next];
        onChange(nextKey);
        // On the web a View's ref is its DOM element.
        (elements.current.get(nextKey) as unknown as HTMLElement | undefined)?.focus();
      };
      return props;
    },
    [activeKey, keys, onChange, stop],
  );

  return tabProps;
}
