import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileSaverService, SavedFile } from './FileSaverService';

/** The iOS type identifiers the share sheet needs for the files the app writes. */
const UTI: Record<string, string> = {
  'application/json': 'public.json',
  'text/csv': 'public.comma-separated-values-text',
};

/** The phone's share sheet, given the file written to the app's cache folder. */
export class DeviceFileSaver implements FileSaverService {
  async save({ name, mimeType, text }: SavedFile): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('this device cannot share files');
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: UTI[mimeType] });
  }
}
