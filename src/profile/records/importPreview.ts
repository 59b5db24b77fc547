import type {
  DeviceForm,
  DeviceRecords,
  ImportMarks,
  TraitMark,
} from '../../storage/TransferRecords';

/** What an import will do to this device, before anything changes. */
export interface ImportPreview {
  /** Forms not owned on the device that the import marks owned. */
  formsMarkedOwned: number;
  /** Trait marks (owned under a trait) that the device does not have yet. */
  traitMarksAdded: number;
  /** Rows of the file that could not be read or matched to a form. */
  notRecognised: string[];
  /** Only the marks that raise something on the device: what the import applies. */
  marks: ImportMarks;
}

/** The counts of a pair the device has no row of. */
const NO_TRAIT_ROW = { owned: 0, for_trade: 0 } as const;

/**
 * Compares an import's marks with the device: counts that would rise, notes that would fill an
 * empty one. A mark that changes nothing is left out, so applying the preview changes exactly
 * what it says.
 */
export function importPreview(
  device: DeviceRecords,
  marks: ImportMarks,
  notRecognised: string[],
): ImportPreview {
  const forms = new Map<number, DeviceForm>();
  for (const f of device.forms) forms.set(f.id, f);
  // The device's trait rows by trait, then by form: looked up by number, not by a text made
  // for each mark.
  const traits = new Map<number, Map<number, TraitMark>>();
  for (const t of device.traits) {
    let of = traits.get(t.trait_id);
    if (!of) {
      of = new Map();
      traits.set(t.trait_id, of);
    }
    of.set(t.pokemon_id, t);
  }
  let formsMarkedOwned = 0;
  let traitMarksAdded = 0;
  const changes: ImportMarks = { forms: [], traits: [] };
  for (const m of marks.forms) {
    const had = forms.get(m.pokemon_id);
    if (!had) continue;
    if (m.owned > 0 && had.owned === 0) formsMarkedOwned += 1;
    if (
      m.owned > had.owned ||
      m.for_trade > had.for_trade ||
      m.looking_for > had.looking_for ||
      (m.notes !== null && had.notes === null)
    )
      changes.forms.push(m);
  }
  for (const m of marks.traits) {
    if (!forms.has(m.pokemon_id)) continue;
    const had = traits.get(m.trait_id)?.get(m.pokemon_id) ?? NO_TRAIT_ROW;
    if (m.owned > 0 && had.owned === 0) traitMarksAdded += 1;
    if (m.owned > had.owned || m.for_trade > had.for_trade) changes.traits.push(m);
  }
  return { formsMarkedOwned, traitMarksAdded, notRecognised, marks: changes };
}
