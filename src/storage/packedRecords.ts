import type { OwnedRecord, TraitOwnedRecord } from './Records';

/**
 * The bits of every member of a record after the first, packed into one whole number below
 * 2^53 (exact in JavaScript and in SQLite); the first member has the bits left over.
 */
export const COUNT_BITS = [11, 11, 11] as const;
export const TRAIT_BITS = [8, 24] as const;

const ALL_BITS = 53;

/**
 * The records of a merge as one JSON array of whole numbers, each record packed into one (its
 * members side by side in bits, as `COUNT_BITS` and `TRAIT_BITS` lay them out); `null` when a
 * member is negative or too large for its bits, and the merge then takes the records as arrays.
 *
 * Why: SQLite's json_each hands out an array member that is itself an array as text, and
 * every member read from it parses that text again, where a number comes out as it is. For the
 * tens of thousands of records of a large collection's merge that is most of the statement's
 * time; the packed form takes about a third less, in Node and in the browser alike.
 */
export const packedRecords = {
  counts: (records: readonly OwnedRecord[]): string | null => packed(records, COUNT_BITS),
  traits: (records: readonly TraitOwnedRecord[]): string | null => packed(records, TRAIT_BITS),
};

function packed(records: readonly (readonly number[])[], bits: readonly number[]): string | null {
  const firstLimit = 2 ** (ALL_BITS - bits.reduce((sum, n) => sum + n, 0));
  const limits = bits.map((n) => 2 ** n);
  const values = new Array<number>(records.length);
  for (let r = 0; r < records.length; r += 1) {
    const record = records[r];
    let value = record[0];
    if (!(value >= 0 && value < firstLimit && Number.isInteger(value))) return null;
    for (let i = 0; i < limits.length; i += 1) {
      const member = record[i + 1];
      if (!(member >= 0 && member < limits[i] && Number.isInteger(member))) return null;
      value = value * limits[i] + member;
    }
    values[r] = value;
  }
  return JSON.stringify(values);
}

/**
 * The SQL of member `i` of a packed record in `column`: the bits of the members after it
 * shifted out, the bits of the member kept.
 */
export function unpacked(column: string, bits: readonly number[], i: number): string {
  const below = bits.slice(i).reduce((sum, n) => sum + n, 0);
  const shifted = below === 0 ? column : `(${column} >> ${below})`;
  return i === 0 ? shifted : `(${shifted} & ${2 ** bits[i - 1] - 1})`;
}
