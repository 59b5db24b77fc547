/*
 * Renders the field guide screen against a real reference server and against scripted servers, and
 * checks what the trainer sees, which requests go out and how sizes come out. The scripted servers
 * are built from one set of good answers, in which a test replaces the answer it wants to vary.
 * One helper holds answers back until the test releases them, so loading, arrival order and late
 * answers can be checked step by step. Log warnings go into a shared array that is emptied before
 * each test, so a test can assert that nothing, or exactly one thing, was logged.
 */
import type http from 'node:http';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { startTestServer, type TestServer } from '../../server/src/testing/testServer';
import { json, misbehavingServer, type Handler } from '../api/testing/misbehavingServer';
import { Constants } from '../app/Constants';
import { Colors } from '../app/theme';
import { setLogSink } from '../platform/log/Log';
import { forgetCollectionDatabase } from '../storage/collectionDatabase';
import { form, tempStorage } from '../storage/testing/tempStorage';
import { FieldGuideScreen } from './FieldGuideScreen';
import { LIST_FAILURE_TEXT } from './ListFailure';

// Real SQLite and a real server: a busy machine (the whole suite at once) needs more than 5 s.
jest.setTimeout(20_000);

/**
 * These paths are the keys of the handler maps and are also compared with the paths the server
 * recorded, so one constant serves both sides.
 */
const RESEARCH = '/field_guide/research';
const EGGS = '/field_guide/eggs';
const RAIDS = '/field_guide/raid_boss';

/**
 * Uses one number for both the form id and the pokedex id. Ownership is looked up by the form id,
 * so the pokedex id need not be realistic here.
 */
const mon = (id: number, name: string, variant = 'normal') => ({
  id,
  pokedex_id: id,
  name,
  variant,
  image: `http://127.0.0.1:9/images/forms/${id}.png`,
});
/**
 * One entry per list, chosen to show under the filters the screen opens with: distance 2 for "2km"
 * and tier 5 for "EX / Tier 5". The distance must be a number, because a distance sent as text
 * matches no egg filter, while the tier is deliberately text to show that raid bosses accept it.
 */
const GOOD: Record<string, Handler> = {
  [RESEARCH]: json({
    research_rewards: [{ title: 'catch 5 pokemon', pokemon: [mon(1, 'Bulbasaur', 'shiny')] }],
  }),
  [EGGS]: json({ eggs: [{ distance: 2, pokemon: mon(7, 'Pichu', 'baby') }] }),
  [RAIDS]: json({ raid_bosses: [{ tier: '5', pokemon: mon(6, 'Articuno', 'legendary') }] }),
};

/** A navigation object that records where the screen sends the trainer. */
function fakeNavigation() {
  // The returned array is the one the functions below push to, so a test that keeps it sees
  // navigation that happens after the render.
  const opened: string[] = [];
  return {
    opened,
    navigation: {
      // Menu already lies beneath FieldGuide in this stack, which is why the tests expect the menu
      // button to go back with popTo and not to push a second Menu.
      getState: () => ({
        routeNames: ['Main', 'Menu', 'Register', 'FieldGuide'],
        routes: [{ name: 'Main' }, { name: 'Menu' }, { name: 'FieldGuide' }],
      }),
      getParent: () => undefined,
      // Each entry starts with the method's name, so an assertion tells apart going back to a
      // route and opening a new one.
      popTo: (name: string) => opened.push(`popTo ${name}`),
      push: (name: string) => opened.push(`push ${name}`),
      navigate: (name: string) => opened.push(`navigate ${name}`),
    },
  };
}

/** Cards below the first screenful count too. */
const HIDDEN = { includeHiddenElements: true };
/**
 * Throws when no tab has this name, so a press also proves that the tab is on screen.
 */
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Styles arrive as nested arrays with conditional entries; flattening merges them, later entries
 * winning, so that a single width or margin can be compared.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * Holds what setLogSink returned, which is handed back to it after each test so that the
 * collecting sink does not stay installed.
 */
let restoreLog: ReturnType<typeof setLogSink> | undefined;
const warnings: string[] = [];
beforeEach(() => {
  // Emptied in place because the array is a constant that the sink and the assertions share.
  warnings.length = 0;
  restoreLog = setLogSink((level, message) => level === 'warn' && warnings.push(message));
});
afterEach(() => {
  if (restoreLog) setLogSink(restoreLog);
});

describe('the field guide against the reference server', () => {
  let server: TestServer;
  // One server serves this whole group; its address is known only once this has finished, so the
  // test reads server.url in its body.
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  test('research tasks first, then eggs by distance and raid bosses by tier, all drawn owned and inert', async () => {
    const { navigation, opened } = fakeNavigation();
    render(<FieldGuideScreen navigation={navigation} apiUrl={server.url} />);
    expect(screen.getByRole('header', { name: 'Field Guide' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Research Tasks' })).toBeSelected();
    // Checked with no await since the render, so no answer can have been applied yet and the
    // loading look must be showing.
    expect(screen.getByTestId('research.loading')).toBeTruthy();
    expect(screen.queryByTestId('eggBar')).toBeNull();
    expect(screen.queryByTestId('raidBar')).toBeNull();

    await screen.findByText('Catch 5 Pokemon');
    expect(screen.getByText('Hatch An Egg')).toBeTruthy();
    const rows = screen.getAllByTestId('research.row');
    // Rows keep the order received: the first task has two rewards and the second has one.
    expect(within(rows[0]).getAllByTestId('research.row.reward', HIDDEN)).toHaveLength(2);
    expect(within(rows[1]).getAllByTestId('research.row.reward', HIDDEN)).toHaveLength(1);

    tab('Eggs');
    expect(screen.getByTestId('eggBar')).toBeTruthy();
    expect(screen.queryByTestId('raidBar')).toBeNull();
    expect(screen.getByRole('tab', { name: '2km' })).toBeSelected();
    // Eggs come from a request of their own, so having the research tasks on screen does not mean
    // the eggs have arrived; this waits for them.
    await screen.findByText('Pichu');
    expect(screen.getByRole('header', { name: '2km' })).toBeTruthy();
    expect(screen.queryByText(/^Have /)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '10km' }));
    // Found without waiting, because changing the distance only filters the list already fetched.
    // The filter reads all the leading digits, so "10km" means 10 and leaves out Pichu at 2.
    expect(screen.getByText('Treecko')).toBeTruthy();
    expect(screen.queryByText('Pichu')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '7km' }));
    // An answered list with no egg at the chosen distance shows the grid's empty look, not the
    // loading or failure look.
    expect(screen.getByTestId('eggs.grid.empty')).toBeTruthy();

    tab('Raid Bosses');
    expect(screen.queryByTestId('eggBar')).toBeNull();
    expect(screen.getByRole('tab', { name: 'EX / Tier 5' })).toBeSelected();
    expect(screen.getByRole('header', { name: 'EX / Tier 5' })).toBeTruthy();
    expect(screen.getByText('Articuno')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Tier 1' }));
    expect(screen.getByRole('header', { name: 'Tier 1' })).toBeTruthy();
    expect(screen.getByText('Bulbasaur')).toBeTruthy();
    expect(screen.getByTestId('card.2.shiny')).toBeTruthy();

    // Every picture is inert: no button, and pressing it sends nothing and goes nowhere.
    const card = screen.getByTestId('card.2');
    expect(card.props.accessibilityRole).toBe('image');
    fireEvent.press(card);
    fireEvent(card, 'longPress');
    tab('Research Tasks');
    // The pattern ends after one digit, so it picks the cards themselves and skips both the cells
    // around them, which have no index, and the shiny marks, whose ids end in ".shiny".
    for (const reward of screen.getAllByTestId(/^research\.row\.reward\.\d$/, HIDDEN)) {
      expect(reward.props.onPress).toBeUndefined();
      fireEvent.press(reward);
      fireEvent(reward, 'longPress');
    }
    expect(opened).toEqual([]);
    // Menu being the only button also rules out a Retry button, so no failure look is showing on
    // this tab.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Menu']);

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(opened).toEqual(['popTo Menu']);
    expect(warnings).toEqual([]);
  });
});

/** Holds every answer until the test releases it; records the requests in the order they came. */
async function heldServer(answers: Record<string, Handler>) {
  // Maps a path to the function that will answer its waiting request. A second request for the
  // same path before a release would replace the first, which would then stay unanswered.
  const held = new Map<string, () => void>();
  const handlers = Object.fromEntries(
    Object.entries(answers).map(([path, answer]) => [
      path,
      ((req, body, res) => held.set(path, () => answer(req, body, res))) as Handler,
    ]),
  );
  const server = await misbehavingServer(handlers);
  return {
    ...server,
    held,
    async release(path: string) {
      // The request may not have reached the server yet, so this waits for it instead of failing.
      // Deleting the entry afterwards makes another release of the same path wait for a new
      // request.
      await waitFor(() => expect(held.has(path)).toBe(true));
      held.get(path)!();
      held.delete(path);
    },
  };
}

describe("the labels say what the trainer owns, from the device's collection", () => {
  let server: Awaited<ReturnType<typeof misbehavingServer>> | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
    forgetCollectionDatabase();
  });

  test('rewards, eggs and raid bosses read name and variant, and "owned" only for forms owned', async () => {
    const { db } = await tempStorage();
    forgetCollectionDatabase();
    // The ids 1, 7 and 6 are the ones the scripted server sends. Form 7 has pokedex id 172 here
    // but 7 in the server's answer, so its "owned" label can only come from matching form ids.
    await db.syncPokemonData([form(1, 1, 'shiny'), form(7, 172, 'baby'), form(6, 144)]);
    await db.setCount(7, 'owned', 1);
    // Owned under a trait only is not owned.
    await db.saveTraitPokemon(6, 1, true);
    server = await misbehavingServer({
      ...GOOD,
      [RESEARCH]: json({
        research_rewards: [
          {
            title: 'catch 5 pokemon',
            pokemon: [mon(1, 'Bulbasaur', 'shiny'), mon(7, 'Pichu', 'baby')],
          },
        ],
      }),
    });
    render(<FieldGuideScreen navigation={fakeNavigation().navigation} apiUrl={server.url} />);
    // This label needs both the research answer and the ownership read from the device, so finding
    // it shows that both have arrived.
    await screen.findByLabelText('Pichu, Baby, owned');
    // The name is matched in full, so this also proves that the label has no ", owned" at its end.
    expect(screen.getByRole('image', { name: 'Bulbasaur, Shiny' })).toBeTruthy();
    tab('Eggs');
    expect(screen.getByRole('image', { name: 'Pichu, Baby, owned' })).toBeTruthy();
    tab('Raid Bosses');
    expect(screen.getByRole('image', { name: 'Articuno, Legendary' })).toBeTruthy();
    // Still every one in the owned look.
    expect(screen.getByText('Articuno').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: Colors.cardNameActive })]),
    );
  });
});

describe('the field guide against a server that misbehaves', () => {
  let server: Awaited<ReturnType<typeof heldServer>> | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('sends the three requests at once and applies each answer by itself, in any order', async () => {
    server = await heldServer(GOOD);
    render(<FieldGuideScreen navigation={fakeNavigation().navigation} apiUrl={server.url} />);
    // All three are waiting at the server before any is answered.
    await waitFor(() => expect(server!.held.size).toBe(3));
    expect(server.seen.map((s) => s.path)).toEqual([RESEARCH, EGGS, RAIDS]);

    // Releasing inside act lets state updates set off by the answer be processed before the test
    // goes on. Raid bosses were requested last and are answered first.
    await act(() => server!.release(RAIDS));
    tab('Raid Bosses');
    await screen.findByText('Articuno'); // the tier came as the text "5"
    tab('Eggs');
    // Each list has its own loading flag, so the raid answer must leave the other two lists
    // loading.
    expect(screen.getByTestId('eggs.grid.loading')).toBeTruthy();
    tab('Research Tasks');
    expect(screen.getByTestId('research.loading')).toBeTruthy();

    await act(() => server!.release(EGGS));
    await act(() => server!.release(RESEARCH));
    await screen.findByText('Catch 5 Pokemon');
    expect(screen.getByTestId('research.row.reward.0.shiny', HIDDEN)).toBeTruthy();
    tab('Eggs');
    expect(screen.getByText('Pichu')).toBeTruthy();
    // Still three after all the tab changes: switching tabs sends no request.
    expect(server.seen).toHaveLength(3);
  });

  // The status is a success, so only reading the body as JSON can reveal the failure.
  const notJson: Handler = (_q, _b, res) => res.writeHead(200).end('<html>oops</html>');
  // Closes the connection without a status or body, so the client meets a network error and not an
  // error answer.
  const hangUp: Handler = (req) => req.socket.destroy();

  // The columns are the list and the fault, both used only in the test's title, then the path, the
  // bad handler, the tab's name and the test id prefix. In the third case one element without a
  // Pokemon fails the whole list, although the Articuno before it is well formed.
  test.each([
    ['eggs', 'is not JSON', EGGS, notJson, 'Eggs', 'eggs'],
    ['eggs', 'has no list', EGGS, json({ raid_bosses: [] }), 'Eggs', 'eggs'],
    [
      'raid bosses',
      'has an element without pokemon',
      RAIDS,
      json({ raid_bosses: [{ tier: 5, pokemon: mon(6, 'Articuno') }, { tier: 4 }] }),
      'Raid Bosses',
      'raids',
    ],
    ['research', 'never comes (no connection)', RESEARCH, hangUp, 'Research Tasks', 'research'],
    [
      'research',
      'is an error status',
      RESEARCH,
      json({ error: 'down' }, 503),
      'Research Tasks',
      'research',
    ],
  ])(
    'a %s answer that %s fails that list alone; Retry sends that one request again',
    async (_list, _how, path, bad, tabName, prefix) => {
      // Read when a request arrives, not when the routes are built, so flipping it later makes the
      // same server answer the retry properly.
      let fail = true;
      const routes: Record<string, Handler> = {
        ...GOOD,
        [path]: (req, body, res: http.ServerResponse) => (fail ? bad : GOOD[path])(req, body, res),
      };
      const plain = await misbehavingServer(routes);
      try {
        render(<FieldGuideScreen navigation={fakeNavigation().navigation} apiUrl={plain.url} />);
        tab(tabName);
        await screen.findByText(LIST_FAILURE_TEXT);
        expect(screen.getByTestId(`${prefix}.failure`)).toBeTruthy();
        // Exactly one warning is expected: the failed list logs once and the two good lists log
        // nothing.
        expect(warnings).toEqual([expect.stringContaining('could not be loaded')]);
        // The other lists show.
        for (const [other, text] of [
          ['Research Tasks', 'Catch 5 Pokemon'],
          ['Eggs', 'Pichu'],
          ['Raid Bosses', 'Articuno'],
        ])
          if (other !== tabName) {
            tab(other);
            await screen.findByText(text);
            expect(screen.queryByText(LIST_FAILURE_TEXT)).toBeNull();
          }
        tab(tabName);
        const before = plain.seen.length;
        expect(before).toBe(3); // nothing retried by itself
        // Must come before the press, or the retried request could still get the bad answer.
        fail = false;
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        // Checked straight after the press: the failure look goes away as soon as Retry is
        // touched, before the new answer arrives.
        expect(screen.queryByText(LIST_FAILURE_TEXT)).toBeNull();
        await screen.findByText(
          { research: 'Catch 5 Pokemon', eggs: 'Pichu', raids: 'Articuno' }[prefix]!,
        );
        // With three requests seen before the press, slice(3) leaves just those sent afterwards;
        // for the eggs case that must be the eggs path alone.
        expect(plain.seen.slice(before).map((s) => s.path)).toEqual([path]);
      } finally {
        await plain.close();
      }
    },
  );

  // Differs from the eggs case above, where an answer lacking its list counts as a failure; a
  // missing research list is treated as having no tasks.
  test('a research answer without research_rewards shows an empty list, not the loading or failure look', async () => {
    const plain = await misbehavingServer({ ...GOOD, [RESEARCH]: json({ tasks: [] }) });
    try {
      const view = render(
        <FieldGuideScreen navigation={fakeNavigation().navigation} apiUrl={plain.url} />,
      );
      // An empty list has no text to wait for, so the end of loading is the signal. It cannot pass
      // too early, because the loading look is there from the first render.
      await waitFor(() => expect(screen.queryByTestId('research.loading')).toBeNull());
      expect(screen.getByTestId('research.list')).toBeTruthy();
      expect(screen.queryAllByTestId('research.row')).toEqual([]);
      expect(screen.queryByText(LIST_FAILURE_TEXT)).toBeNull();
      view.unmount(); // before the other answers come
    } finally {
      await plain.close();
    }
  });

  test('answers that arrive after the screen closed change nothing', async () => {
    server = await heldServer(GOOD);
    const view = render(
      <FieldGuideScreen navigation={fakeNavigation().navigation} apiUrl={server.url} />,
    );
    // All three requests must be waiting before the screen closes, so that each answer is certain
    // to come after the unmount.
    await waitFor(() => expect(server!.held.size).toBe(3));
    view.unmount();
    for (const path of [RESEARCH, EGGS, RAIDS]) await server.release(path);
    // Gives the released answers time to reach the client; without the pause the check could pass
    // before a late answer had any chance to log a warning.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(warnings).toEqual([]);
  });
});

describe('measured sizes', () => {
  test('row 75 units, reward cells 50 units 4 points apart, title width by the group rule, heading 30 units in dark teal', async () => {
    const plain = await misbehavingServer({
      ...GOOD,
      [RESEARCH]: json({
        research_rewards: [
          {
            title: 'win 4 raids',
            pokemon: [mon(1, 'a'), mon(2, 'b', 'shiny'), mon(3, 'c'), mon(4, 'd')],
          },
          { title: 'no rewards', pokemon: [] },
        ],
      }),
    });
    try {
      const view = render(
        <FieldGuideScreen navigation={fakeNavigation().navigation} apiUrl={plain.url} />,
      );
      // Has to be measured before the first await, since the spinner goes away once the research
      // answer is applied.
      expect(flat(screen.getByTestId('research.loading.spinner'))).toMatchObject({
        width: 60,
        height: 60,
      });
      await screen.findByText('Win 4 Raids');
      const [four, none] = screen.getAllByTestId('research.row');
      // The element with the test id is a plain wrapper around the row and its divider; the height
      // and padding belong to its first child.
      expect(flat(four.children[0] as never)).toMatchObject({ height: 75, paddingHorizontal: 16 });
      const cells = within(four).getAllByTestId('research.row.reward', HIDDEN);
      // Only cells after the first have a margin, so four rewards take 4 × 50 + 3 × 4 = 212, the
      // group width used for the title below.
      expect(cells.map((c) => [flat(c).width, flat(c).height, flat(c).marginLeft])).toEqual([
        [50, 50, undefined],
        [50, 50, 4],
        [50, 50, 4],
        [50, 50, 4],
      ]);
      // The screen less 32 units less the group's 212 units (on a 375-point phone: 131).
      expect(Constants.MULTIPLIER).toBe(1);
      expect(flat(within(four).getByTestId('research.row.title')).width).toBe(
        Constants.MAX_WIDTH - 32 - 212,
      );
      // A task without rewards has a group width of 0, so its title takes all the space between
      // the paddings: 375 - 32 = 343 on a 375-point phone.
      expect(flat(within(none).getByTestId('research.row.title')).width).toBe(
        Constants.MAX_WIDTH - 32,
      );
      expect(flat(screen.getByRole('header', { name: 'Field Guide' }))).toMatchObject({
        fontSize: 30,
        color: '#15424a',
      });
      view.unmount(); // before the other answers come
    } finally {
      await plain.close();
    }
  });
});
