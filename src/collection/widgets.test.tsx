/*
 * Renders the tab rows, the filter bar, the card grid and the bottom bar on their own and checks
 * them through roles, labels and test IDs. The active tab, the filter and the selection mode come
 * in as props, and presses go out through callbacks that push into a local array, so each test
 * compares one ordered log. Since nothing feeds a press back into the props, the highlight stays
 * where the test put it. The grid's pills are the exception: the grid keeps their selection
 * itself, which is why some tests rerender the same instance instead of mounting a new one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Constants } from '../app/Constants';
import { Colors } from '../app/theme';
import { FieldGuideTabs } from './FieldGuideTabs';
import { FilterBar } from './FilterBar';
import { MenuTabs } from './MenuTabs';
import { MultiSelectBar } from './MultiSelectBar';
import { EMPTY_TEXT, LOOKING_FOR_HINT, PokemonGrid } from './PokemonGrid';
import { pokemonEntry as entry } from './testing/pokemonEntry';

/**
 * Merges a style prop of any shape into one object: a single style is wrapped, nested arrays are
 * flattened to any depth, falsy entries are dropped, and later values win. For example, [{ a: 1 },
 * [null, { a: 2 }]] gives { a: 2 }, and an undefined style gives {}.
 */
const flat = (node: { props: { style?: unknown } }) => {
  const style = node.props.style;
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;
};

describe('tab rows', () => {
  test('a tap reports the key, also of the active tab; the active one is marked selected', () => {
    const keys: string[] = [];
    render(<MenuTabs activeMainMenu="forTrade" onMenuChanged={(k) => keys.push(k)} />);
    fireEvent.press(screen.getByRole('tab', { name: 'For Trade' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Looking For' }));
    fireEvent.press(screen.getByRole('tab', { name: 'For Trade' }));
    expect(keys).toEqual(['forTrade', 'lookingFor', 'forTrade']);
    // Still selected although "Looking For" was tapped in between: the mark follows
    // `activeMainMenu`, which this test never changes.
    expect(screen.getByRole('tab', { name: 'For Trade' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'My Collection' })).not.toBeSelected();
  });

  test('the field guide tabs report their key; an unknown key leaves none active', () => {
    const keys: string[] = [];
    render(<FieldGuideTabs activeMainMenu="nothing" onMenuChanged={(k) => keys.push(k)} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Raid Bosses' }));
    expect(keys).toEqual(['raids']);
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toBeSelected();
  });
});

describe('filter bar', () => {
  test('is not built at all under another tab', () => {
    render(
      <FilterBar
        activeFilter="shiny"
        activeMainMenu="forTrade"
        displayOnMainMenu="myCollection"
        onFilterChanged={() => {}}
      />,
    );
    // The active menu "forTrade" differs from "myCollection", the one menu this bar belongs to, so
    // a valid `activeFilter` alone does not bring it up.
    expect(screen.queryByTestId('filterBar')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  test('shows every category in order, highlights the active one, reports every tap', () => {
    const keys: string[] = [];
    render(
      <FilterBar
        activeFilter="lucky"
        activeMainMenu="myCollection"
        displayOnMainMenu="myCollection"
        onFilterChanged={(k) => keys.push(k)}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    // Compared as a whole array against the constants, so a missing, extra or reordered category
    // fails here.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(
      Constants.FILTERS.map((f) => f.title),
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Lucky' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Lucky' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Unova' }));
    expect(keys).toEqual(['lucky', 'lucky', 'unova']);
    // The last tap was on Unova, yet Lucky keeps the active ring, because the colour follows the
    // `activeFilter` prop and not the latest press.
    expect(flat(screen.getByTestId('filterBar.lucky.ring')).borderColor).toBe(
      Colors.filterRingActive,
    );
    expect(flat(screen.getByTestId('filterBar.shiny.ring')).borderColor).toBe(
      Colors.filterRingInactive,
    );
  });

  test('field guide entries given as filters', () => {
    render(
      <FilterBar
        filters={Constants.EGG_FILTERS}
        activeFilter="5km"
        activeMainMenu="eggs"
        displayOnMainMenu="eggs"
        onFilterChanged={() => {}}
      />,
    );
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '2km',
      '5km',
      '7km',
      '10km',
    ]);
    expect(screen.getByRole('tab', { name: '5km' })).toBeSelected();
  });
});

describe('grid', () => {
  // Cards have the button role only when they get callbacks, so tests that find or count cards as
  // buttons must spread this in.
  const tap = { onPress: () => {}, onLongPress: () => {} };
  // The counts below rest on this list: Bulbasaur alone is owned, which gives Have 1 and Need 3.
  // Venusaur has no picture and so never becomes a button, though it still counts in the pills.
  // Changing an entry shifts the numbers in several tests.
  const list = [
    entry(1, 'Bulbasaur', { variant: 'shiny', owned: 1, for_trade: 3 }),
    entry(2, 'Ivysaur', { notes: 'trade with Kim' }),
    entry(3, 'Venusaur', { image: null }),
    entry(4, 'Charmander', { looking_for: 1 }),
  ];

  test('pills count the whole list; a search narrows cards only; a pill press narrows and clears', () => {
    const view = render(
      <PokemonGrid pokemons={list} filter="shiny" filterName="Shinies" {...tap} />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Shinies');
    expect(screen.getByRole('switch', { name: 'Have 1' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Need 3' })).toBeTruthy();

    view.rerender(
      <PokemonGrid
        pokemons={list}
        filter="shiny"
        filterName="Shinies"
        searchTerm="SAUR"
        {...tap}
      />,
    );
    // "SAUR" matches three names regardless of case, but Venusaur has no picture, so two buttons
    // remain.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Bulbasaur, Shiny, 3 for trade, owned',
      'Ivysaur, Normal, not owned, has a note',
    ]);
    // Counted from the search matches alone this would be 2 (Ivysaur and Venusaur); 3 shows that
    // Charmander is still included.
    expect(screen.getByRole('switch', { name: 'Need 3' })).toBeTruthy();

    fireEvent.press(screen.getByRole('switch', { name: 'Need 3' }));
    expect(screen.getByRole('switch', { name: 'Need 3' })).toBeChecked();
    // Search and pill apply together: Bulbasaur is owned and drops out, Venusaur has no card, so
    // only Ivysaur is left. The second press lifts the pill but keeps the search, hence 2 again.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('switch', { name: 'Need 3' }));
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  test('an entry without a picture leaves an empty cell; the others draw with their marks', () => {
    render(<PokemonGrid pokemons={list} filter="shiny" filterName="Shinies" />);
    // Four cells for three drawn cards: the entry without a picture keeps its place, so the ones
    // after it do not move up.
    expect(screen.getAllByTestId('grid.cell')).toHaveLength(4);
    expect(screen.queryByTestId('card.3')).toBeNull();
    expect(screen.getByTestId('card.1.shiny')).toBeTruthy();
    expect(screen.getByTestId('card.1.trade')).toHaveTextContent('3');
    expect(screen.getByTestId('card.2.note')).toBeTruthy();
    expect(screen.queryByTestId('card.2.trade')).toBeNull();
  });

  test('a trait category adds its title to the variant and marks lucky cards', () => {
    // The overrides must come after the spread to replace what the helper set for those fields.
    const lucky = [{ ...entry(5, 'Eevee', { owned: 1 }), trait_id: 1, looking_for: undefined }];
    render(<PokemonGrid pokemons={lucky} filter="lucky" filterName="Lucky" {...tap} />);
    expect(screen.getByRole('button', { name: 'Eevee, Normal, Lucky, owned' })).toBeTruthy();
    expect(screen.getByTestId('card.5.lucky.active')).toBeTruthy();
  });

  // Each row gives the category, its title (used both as the prop and as the expected header) and
  // its empty text, so a category with its own hint is checked beside the general one.
  test.each([
    ['shiny', 'Shinies', EMPTY_TEXT],
    ['lookingFor', 'Looking For', LOOKING_FOR_HINT],
  ])('nothing to show in %s: the header and the empty state', (filter, title, text) => {
    render(<PokemonGrid pokemons={list} filter={filter} filterName={title} searchTerm="zzz" />);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByTestId('grid.empty')).toHaveTextContent(text);
    // Where a category has pills, both stay even though the search "zzz" matches nothing;
    // "lookingFor" has none to show.
    expect(screen.queryAllByRole('switch')).toHaveLength(filter === 'lookingFor' ? 0 : 2);
  });

  test('a pill selection is ignored, and the pills hidden, where a category has none', () => {
    const view = render(
      <PokemonGrid pokemons={list} filter="shiny" filterName="Shinies" {...tap} />,
    );
    fireEvent.press(screen.getByRole('switch', { name: 'Have 1' }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    view.rerender(
      <PokemonGrid pokemons={list} filter="forTrade" filterName="For Trade" {...tap} />,
    );
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    // All entries with a picture are back, so the "Have" choice made under "shiny" no longer
    // narrows. Ivysaur and Charmander appear as well, which shows that the grid leaves filtering
    // by category to its owner.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    view.rerender(<PokemonGrid pokemons={list} filter="kanto" filterName="Kanto" {...tap} />);
    // The choice was only set aside: the same mounted grid applies it again once a category with
    // pills returns.
    expect(screen.getByRole('switch', { name: 'Have 1' })).toBeChecked();
  });

  test('taps and long presses reach the owner with the entry; without callbacks cards are inert', () => {
    const calls: string[] = [];
    const view = render(
      <PokemonGrid
        pokemons={list}
        filter="shiny"
        onPress={(e) => calls.push(`tap ${e.id}`)}
        onLongPress={(e) => calls.push(`long ${e.id}`)}
      />,
    );
    fireEvent.press(screen.getByTestId('card.2'));
    // Calls the long-press handler directly, so the test needs no timers or press duration.
    fireEvent(screen.getByTestId('card.4'), 'longPress');
    expect(calls).toEqual(['tap 2', 'long 4']);
    view.rerender(<PokemonGrid pokemons={list} filter="2km" filterName="2km" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The cards are still drawn, now as images instead of buttons; the exact number is left open.
    expect(screen.getAllByRole('image').length).toBeGreaterThan(0);
  });

  test('while loading: the spinner and its text instead of the list', () => {
    // The list is deliberately not empty, so this proves that loading takes precedence over
    // entries already at hand.
    render(<PokemonGrid pokemons={list} filter="shiny" isLoading />);
    expect(screen.getByTestId('grid.loading')).toHaveTextContent('Loading List...');
    expect(screen.queryByTestId('card.1')).toBeNull();
  });
});

describe('bottom bar', () => {
  test('the menu button alone, or the three selection buttons', () => {
    const calls: string[] = [];
    // Both renders share these handlers and one log, so the final comparison also proves that each
    // button calls its own handler exactly once.
    const props = {
      onMultiOwn: () => calls.push('own'),
      onMultiDisown: () => calls.push('disown'),
      onCancelMultiSelect: () => calls.push('cancel'),
      onMenu: () => calls.push('menu'),
    };
    const view = render(<MultiSelectBar isMultiSelecting={false} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    // The two modes exclude each other: each render is checked for the absence of the other mode's
    // button.
    expect(screen.queryByRole('button', { name: 'I have these' })).toBeNull();
    view.rerender(<MultiSelectBar isMultiSelecting {...props} />);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'I have these' }));
    fireEvent.press(screen.getByRole('button', { name: "I don't have these" }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel selection' }));
    expect(calls).toEqual(['menu', 'own', 'disown', 'cancel']);
  });
});
