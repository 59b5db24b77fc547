import type { FilePickerService, PickedFile } from './FilePickerService';

/** A file picker for tests: hands out the files given to `offer`, in order; null when none is left. */
export class MemoryFilePicker implements FilePickerService {
  private readonly files: (PickedFile | null)[] = [];
  readonly asked: (readonly string[])[] = [];

  /** The next pick gets this file (text, with its size in bytes unless given); null: a cancelled pick. */
  offer(file: { name: string; text: string; size?: number } | null): void {
    this.files.push(
      file && {
        name: file.name,
        size: file.size ?? new TextEncoder().encode(file.text).length,
        text: async () => file.text,
      },
    );
  }

  async pick(types: readonly string[]) {
    this.asked.push(types);
    return this.files.shift() ?? null;
  }
}
