import type { FileSaverService, SavedFile } from './FileSaverService';

/** A file saver for tests: keeps every file handed to it; `failure` makes the next save reject. */
export class MemoryFileSaver implements FileSaverService {
  readonly saved: SavedFile[] = [];
  failure: Error | null = null;

  async save(file: SavedFile) {
    if (this.failure) throw this.failure;
    this.saved.push({ ...file });
  }
}
