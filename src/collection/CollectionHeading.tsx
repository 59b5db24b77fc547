/*
 * Draws the top row of the collection in one of two forms, chosen by isSearching alone. The
 * component keeps no state: presses and typed text go straight to the caller's callbacks, and the
 * row changes only when new props come back. Both forms start from the same row style, so
 * switching between them leaves the width, height and margins of the row as they were.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { imageSource } from '../app/Images';
import { NO_OUTLINE, Sizes, TextStyles, units } from '../app/theme';
import { CollectionColors } from './collectionColors';
import { focusStyle } from './focusStyle';

/**
 * searchTerm is read only while isSearching is true. The caller has to store what search(text)
 * reports and pass it back, because the input is controlled and shows the prop, not what was
 * typed.
 */
export interface CollectionHeadingProps {
  isSearching: boolean;
  searchTerm: string;
  startSearching(): void;
  search(text: string): void;
  stopSearching(): void;
  /** A mark beside the search button (the offline mark); not shown while searching. */
  status?: ReactNode;
}

/**
 * The heading row of the collection: the title and the search button, or,
 * while searching, the rounded search field with its clear button. The row's
 * right end is a line of small controls, so that more can sit beside search.
 */
export function CollectionHeading(props: CollectionHeadingProps) {
  // The input exists only in this form, so it is mounted anew at each start of a search, and
  // autoFocus then gives it the focus without a second tap.
  if (props.isSearching) {
    return (
      <View style={[styles.row, styles.field]} testID="main.searchField">
        <Image
          source={imageSource('icon_search_white')}
          style={styles.fieldIcon}
          contentFit="contain"
          accessible={false}
        />
        <TextInput
          testID="main.searchInput"
          accessibilityLabel="Search"
          style={[styles.input, NO_OUTLINE]}
          placeholder="Search"
          placeholderTextColor={CollectionColors.searchPlaceholder}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          value={props.searchTerm}
          onChangeText={props.search}
        />
        <Pressable
          testID="main.closeSearch"
          accessibilityRole="button"
          accessibilityLabel="Close search"
          onPress={props.stopSearching}
          style={focusStyle(styles.clear)}
        >
          <Image
            source={imageSource('icon_close_white')}
            style={styles.clearIcon}
            contentFit="contain"
            accessible={false}
          />
        </Pressable>
      </View>
    );
  }
  // The title takes all free width through flex: 1, which pushes the controls to the right edge;
  // the status mark comes before the search button.
  return (
    <View style={styles.row}>
      <Text
        style={[TextStyles.screenTitle, styles.title]}
        accessibilityRole="header"
        aria-level={1}
      >
        Collection
      </Text>
      <View style={styles.end} testID="main.headingEnd">
        {props.status}
        <Pressable
          testID="main.search"
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={props.startSearching}
          style={focusStyle(styles.searchButton)}
        >
          <Image
            source={imageSource('icon_search_white')}
            style={styles.searchIcon}
            contentFit="contain"
            accessible={false}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by the row, the input and the field's corner radius: half the height, units(40) / 2,
 * makes the field's ends half circles.
 */
const ROW_HEIGHT = units(40);

/**
 * minWidth: 0 on the input lets it shrink below its content's width, so that the clear button
 * keeps its place at the end.
 */
const styles = StyleSheet.create({
  row: {
    width: Sizes.screenWidth - units(32),
    height: ROW_HEIGHT,
    marginTop: Sizes.gutter,
    marginLeft: Sizes.gutter,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1 },
  end: { flexDirection: 'row', alignItems: 'center', gap: units(8) },
  searchButton: {
    width: units(34),
    height: units(34),
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchIcon: { width: units(24), height: units(24) },
  field: {
    borderRadius: ROW_HEIGHT / 2,
    borderWidth: units(0.5),
    borderColor: CollectionColors.searchBorder,
    backgroundColor: CollectionColors.searchFill,
    paddingLeft: units(14),
  },
  fieldIcon: { width: units(15), height: units(15) },
  input: {
    flex: 1,
    minWidth: 0,
    height: ROW_HEIGHT,
    marginLeft: units(8),
    fontFamily: TextStyles.input.fontFamily,
    fontSize: units(15),
    lineHeight: units(18),
    color: CollectionColors.searchText,
  },
  clear: {
    width: units(25),
    height: units(25),
    marginRight: units(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearIcon: { width: units(15), height: units(15) },
});
