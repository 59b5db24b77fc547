/** The rows of a records file as read, before they are matched to the catalogue. */

/** The formats an import reads. */
export type FileFormat =
  'tallowin-json' | 'tallowin-csv' | 'poke-genie' | 'calcy-iv' | 'gochecklists';

/** A row of our own formats: one form by its catalogue id, with its marks as they were. */
export interface FormRow {
  kind: 'form';
  /** Where the row is, for the list of rows not recognised: "line 4", "pokemons[2]". */
  label: string;
  pokemon_id: number;
  owned: number;
  for_trade: number;
  looking_for: number;
  notes: string | null;
  traits: { trait_id: number; owned: number; for_trade: number }[];
}

/**
 * A Pokemon caught (a scanner app's row) or checked off (a checklist's entry): matched to a
 * form by its national dex number, its species name and its form text. It marks that form owned,
 * and owned under each of its traits.
 */
export interface CaughtRow {
  kind: 'caught';
  label: string;
  dex: number | null;
  name: string | null;
  /** The form as the file spells it; empty for the plain form. */
  form: string;
  shiny: boolean;
  traits: number[];
}

export type FileRow = FormRow | CaughtRow;

export type FileRead =
  | {
      ok: true;
      format: FileFormat;
      rows: FileRow[];
      /** Rows that could not be read at all (a count that is no number, ...), by label. */
      unreadable: string[];
    }
  | { ok: false; reason: string };
