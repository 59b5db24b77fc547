/*
 * Checks the texts the exports produce, against small records made by hand. The CSV and JSON tests
 * share the same `records`, so they also show how the two formats treat the same form differently.
 * The file name and needs list tests stand alone.
 */
import type { UserRecord } from '../../storage/Records';
import type { DeviceRecords } from '../../storage/TransferRecords';
import { backupCsv } from './backupCsv';
import { backupJson } from './backupJson';
import { exportFileName } from './exportFileName';
import { lookingForText } from './lookingForText';

/**
 * An untouched form by default, which the exports leave out; each test record overrides only what
 * matters to it.
 */
const form = (id: number, extra: Partial<DeviceRecords['forms'][number]> = {}) => ({
  id,
  pokedex_id: id,
  name: `Species ${id}`,
  variant: 'normal',
  owned: 0,
  for_trade: 0,
  looking_for: 0,
  notes: null,
  traitLists: 0b1111010,
  ...extra,
});

/**
 * Form 1 has a note that needs quoting, and form 3 a name with a comma. Form 2 has only a trait
 * row of zeros, so it appears in neither export. Form 4 has no counts of its own but is owned
 * under two traits: the CSV gives it a row, while the JSON lists it only under `trait_pokemons`.
 */
const records: DeviceRecords = {
  forms: [
    form(1, { owned: 1, for_trade: 2, notes: 'He said "trade?", then left\nfor good 🌟' }),
    form(2),
    form(3, { name: 'Farfetch’d, the duck', variant: 'event-shiny', looking_for: 1 }),
    form(4),
  ],
  traits: [
    { pokemon_id: 4, trait_id: 1, owned: 1, for_trade: 0 },
    { pokemon_id: 4, trait_id: 8, owned: 1, for_trade: 0 },
    { pokemon_id: 2, trait_id: 3, owned: 0, for_trade: 0 },
  ],
};

/**
 * The PIN and token have distinctive values so that the JSON test can search the whole text for
 * them.
 */
const user = {
  id: 42,
  player_name: 'Ash',
  trainer_code: '123456789012',
  location: null,
  pin_code: 8642,
  token: 'tok_secret',
  discord: null,
  facebook: null,
  twitter: null,
  reddit: null,
  is_player_visible_in_search: 1,
  is_player_name_visible: 1,
  is_trainer_code_visible: 0,
  is_location_visible: 1,
} satisfies UserRecord;

describe('exports', () => {
  test('the CSV: a byte order mark, the header, one RFC 4180 row per touched form in catalogue order', () => {
    // Rows end in CRLF, but the line break inside the quoted note stays a bare LF. In the last row
    // the first and last trait columns are 1, from traits 1 and 8 of form 4.
    expect(backupCsv(records)).toBe(
      '\uFEFF' +
        'pokemon_id,pokedex_id,name,variant,owned,for_trade,looking_for,notes,Lucky,100%,0%,Male,Female,Shadow,Purified\r\n' +
        '1,1,Species 1,normal,1,2,0,"He said ""trade?"", then left\nfor good 🌟",0,0,0,0,0,0,0\r\n' +
        '3,3,"Farfetch’d, the duck",event-shiny,0,0,1,,0,0,0,0,0,0,0\r\n' +
        '4,4,Species 4,normal,0,0,0,,1,0,0,0,0,0,1\r\n',
    );
  });

  test('the JSON backup: its format, the public profile and only the rows that differ, never a secret', () => {
    const text = backupJson(records, user, new Date('2026-03-04T05:06:07.000Z'));
    expect(JSON.parse(text)).toEqual({
      format: 'tallowin-backup',
      version: 1,
      exported_at: '2026-03-04T05:06:07.000Z',
      profile: {
        id: 42,
        player_name: 'Ash',
        trainer_code: '123456789012',
        location: null,
        discord: null,
        facebook: null,
        twitter: null,
        reddit: null,
        is_player_visible_in_search: 1,
        is_player_name_visible: 1,
        is_trainer_code_visible: 0,
        is_location_visible: 1,
      },
      pokemons: [
        { pokemon_id: 1, owned: 1, for_trade: 2, looking_for: 0, notes: records.forms[0].notes },
        { pokemon_id: 3, owned: 0, for_trade: 0, looking_for: 1, notes: null },
      ],
      trait_pokemons: [
        { pokemon_id: 4, trait_id: 1, owned: 1, for_trade: 0 },
        { pokemon_id: 4, trait_id: 8, owned: 1, for_trade: 0 },
      ],
    });
    // Searches the raw text, so a secret would be found under whatever key it was written.
    expect(text).not.toMatch(/tok_secret|8642|"pin/);
  });

  test('file names carry the day on the device calendar', () => {
    // Month 0 is January. The time is local and a minute before midnight, so a name built from the
    // UTC date would say the 10th in zones behind UTC.
    const day = new Date(2026, 0, 9, 23, 59);
    expect(exportFileName(day, 'json')).toBe('tallowin-2026-01-09.json');
    expect(exportFileName(day, 'csv')).toBe('tallowin-2026-01-09.csv');
  });

  test('the needs list: a count, then a line per form with its variant as the cards show it', () => {
    expect(
      lookingForText([
        { name: 'Bulbasaur', variant: 'normal' },
        { name: 'Pikachu', variant: 'event-shiny' },
      ]),
    ).toBe('Looking for (2):\nBulbasaur (Normal)\nPikachu (Event, Shiny)');
  });
});
