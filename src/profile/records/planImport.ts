import type { PickedFile } from '../../platform/filePicker/FilePickerService';
import type { DeviceRecords } from '../../storage/TransferRecords';
import type { FileFormat } from './FileRows';
import { importPreview, type ImportPreview } from './importPreview';
import { matchRecords } from './matchRecords';
import { readRecordsFile } from './readRecordsFile';

/** The largest file an import reads. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

export type ImportPlan =
  { ok: true; format: FileFormat; preview: ImportPreview } | { ok: false; reason: string };

/** What importing the text would do to the device, or why the text cannot be read. */
export function planImport(text: string, device: DeviceRecords): ImportPlan {
  const read = readRecordsFile(text);
  if (!read.ok) return read;
  const matched = matchRecords(read.rows, device.forms);
  return {
    ok: true,
    format: read.format,
    preview: importPreview(device, matched.marks, [...read.unreadable, ...matched.unrecognised]),
  };
}

/** The same for a picked file, refused unread when it is larger than an import reads. */
export async function planFileImport(
  file: PickedFile,
  device: () => Promise<DeviceRecords>,
): Promise<ImportPlan> {
  if (file.size > MAX_IMPORT_BYTES) return { ok: false, reason: 'it is larger than 20 MB.' };
  let text: string;
  try {
    text = await file.text();
  } catch {
    return { ok: false, reason: 'it could not be opened.' };
  }
  // A file may be larger than it said it was.
  if (text.length > MAX_IMPORT_BYTES) return { ok: false, reason: 'it is larger than 20 MB.' };
  return planImport(text, await device());
}
