/** The records that move between the device and files: backups, exports and imports. */

/** A form of the catalogue on the device, with the trainer's counts and note of it. */
export interface DeviceForm {
  id: number;
  pokedex_id: number;
  name: string;
  variant: string;
  owned: number;
  for_trade: number;
  looking_for: number;
  notes: string | null;
  /**
   * The traits under which the collection lists this form (Lucky for every form, ...): the bit
   * `1 << id` is set for each trait id.
   */
  traitLists: number;
}

/** The trainer's counts of one form under one trait. */
export interface TraitMark {
  pokemon_id: number;
  trait_id: number;
  owned: number;
  for_trade: number;
}

/** What the device holds: every form of the catalogue, in catalogue order, and the trait rows. */
export interface DeviceRecords {
  forms: DeviceForm[];
  traits: TraitMark[];
}

/** The marks an import gives one form; each only ever raises the device's value. */
export interface FormMark {
  pokemon_id: number;
  owned: number;
  for_trade: number;
  looking_for: number;
  /** Written only where the device has no note. */
  notes: string | null;
}

/** What an import adds to the device: marks only, never a removal. */
export interface ImportMarks {
  forms: FormMark[];
  traits: TraitMark[];
}

/** What an import changed: the forms it touched and the entries it recorded uploads for. */
export interface ImportApplied {
  forms: number;
  uploads: { pokemon_id: number; trait_id: number | null }[];
}
