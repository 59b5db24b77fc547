import { backupCsvRows } from './backupCsvRows';
import { backupJsonRows, isBackup } from './backupJsonRows';
import { calcyIvRows } from './calcyIvRows';
import type { FileRead } from './FileRows';
import { goChecklistsRows, isChecklistExport } from './goChecklistsRows';
import { headerColumns } from './headerColumns';
import { pokeGenieRows } from './pokeGenieRows';
import { readDelimited } from './readDelimited';

/**
 * Reads a records file of any format an import takes: a Tallowin JSON backup or CSV export, a
 * Poke Genie or Calcy IV CSV export, a GOChecklists JSON export. The format is told by the
 * file's shape: JSON by its members, CSV by its columns (their delimiter detected, case and
 * spacing of titles ignored). A file of no such format gets the reason it cannot be read.
 */
export function readRecordsFile(text: string): FileRead {
  if (text.includes('\u0000')) return { ok: false, reason: 'it is not a text file.' };
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  // The first character that is no space tells JSON from CSV (no copy of a large file for it).
  const first = /\S/.exec(body.slice(0, 4096))?.[0] ?? (body.trim() === '' ? '' : 'x');
  if (first === '') return { ok: false, reason: 'it is empty.' };
  if (first === '{' || first === '[') return readJson(body);
  const table = readDelimited(body);
  if (!table.ok) return table;
  const col = headerColumns(table.header);
  if (col.find('pokemon_id') >= 0) return backupCsvRows(table);
  if (col.find('Pokemon Number') >= 0) return pokeGenieRows(table);
  if (col.find('Nr') >= 0) return calcyIvRows(table);
  return {
    ok: false,
    reason:
      'it is neither JSON nor a CSV with the columns of a Tallowin, Poke Genie or Calcy IV export.',
  };
}

function readJson(text: string): FileRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'it is not complete JSON; the file may be cut off.' };
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const object = value as Record<string, unknown>;
    if (isBackup(object)) return backupJsonRows(object);
    if (isChecklistExport(object)) return goChecklistsRows(object);
  }
  return {
    ok: false,
    reason: 'it is JSON, but neither a Tallowin backup nor a GOChecklists export.',
  };
}
