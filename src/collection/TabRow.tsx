/*
 * Draws a sideways-scrolling row of text tabs and leaves the choice with its owner: the active tab
 * is the entry whose key equals activeKey, and a press only calls onChange. The keys, in tab
 * order, go to useTabList, and the props it gives for a key are spread on that tab's Pressable.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Sizes, TextStyles, units } from '../app/theme';
import { CollectionSizes } from './collectionSizes';
import { focusStyle } from './focusStyle';
import { useTabList } from './useTabList';

export interface TabEntry {
  title: string;
  key: string;
}

export interface TabRowProps {
  tabs: readonly TabEntry[];
  activeKey: string;
  onChange(key: string): void;
  /** testIDs of the entries are `${testID}.${key}`. */
  testID: string;
}

/**
 * A horizontally scrolling line of text tabs: the active one dark with an
 * underline, the others grey. A tap reports the tab's key, active or not.
 */
export function TabRow({ tabs, activeKey, onChange, testID }: TabRowProps) {
  // The key list stays the same array until `tabs` is a new one, so an owner that builds `tabs`
  // inline gets a new list at each render.
  const keys = useMemo(() => tabs.map((tab) => tab.key), [tabs]);
  const tabProps = useTabList(keys, activeKey, onChange);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      bounces={false}
      alwaysBounceHorizontal={false}
      overScrollMode="never"
      pagingEnabled={false}
      accessibilityRole="tablist"
      aria-orientation="horizontal"
      testID={testID}
      contentContainerStyle={styles.row}
    >
      {tabs.map((tab) => {
        const active = tab.key === activeKey;
        // React tells the tabs apart by title, so titles must differ within a row. onPress stands
        // after the spread and so wins over one from tabProps.
        return (
          <Pressable
            key={tab.title}
            testID={`${testID}.${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            {...tabProps(tab.key)}
            onPress={() => onChange(tab.key)}
            style={focusStyle(styles.tab)}
          >
            <Text style={active ? TextStyles.tabActive : TextStyles.tab}>{tab.title}</Text>
            <View style={[styles.underline, active && styles.underlineActive]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The underline keeps its height while transparent, so changing the active tab shifts nothing.
 */
const styles = StyleSheet.create({
  row: { paddingRight: Sizes.gutter },
  tab: { marginLeft: Sizes.gutter, paddingTop: Sizes.gutter },
  underline: {
    marginTop: units(10),
    height: CollectionSizes.tabUnderline,
    backgroundColor: Colors.transparent,
  },
  underlineActive: { backgroundColor: Colors.tabActive },
});
