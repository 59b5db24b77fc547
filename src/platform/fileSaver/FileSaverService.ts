/** A text file the app hands to the trainer. */
export interface SavedFile {
  /** The file's name, with its extension. */
  name: string;
  mimeType: string;
  /** Its content, written as UTF-8. */
  text: string;
}

/**
 * Hands a file to the trainer: in the browser it downloads; on a phone it goes to the share
 * sheet, from which the trainer saves or sends it. Rejects when the file could not be written.
 */
export interface FileSaverService {
  save(file: SavedFile): Promise<void>;
}
