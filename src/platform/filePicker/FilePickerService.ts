/** A file the trainer picked: its name, its size in bytes and a way to read it as text. */
export interface PickedFile {
  name: string;
  size: number;
  /** Reads it as UTF-8 text. */
  text(): Promise<string>;
}

/** The platform's file picker. */
export interface FilePickerService {
  /**
   * Lets the trainer pick one file of these types (MIME types or extensions such as ".csv");
   * null when the picker was closed without a file.
   */
  pick(types: readonly string[]): Promise<PickedFile | null>;
}
