import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import type { FilePickerService, PickedFile } from './FilePickerService';

/** The phone's document picker; the file is copied into the app's cache and read from there. */
export class DeviceFilePicker implements FilePickerService {
  async pick(types: readonly string[]): Promise<PickedFile | null> {
    // The picker filters by MIME type only; extensions are for the browser's.
    const mimeTypes = types.filter((t) => t.includes('/'));
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypes.length > 0 ? mimeTypes : '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    return {
      name: asset.name,
      size: asset.size ?? file.size,
      text: () => file.text(),
    };
  }
}
