// Writes to one file held back and joined while each begins where the last one ended, then
// written as one. In a browser every write into the origin-private file system is one call,
// and in a profile kept in memory each is a message to the browser process (about 2 ms,
// whatever its size): SQLite writes a journal record as three writes (its page number, the page,
// a checksum) and a transaction's pages one by one, mostly in order. Whatever reads the file,
// asks its size, truncates, syncs or closes it first writes out what was held back, so every
// caller sees the file as if each write had been made at once, and nothing is held back past a
// sync: SQLite counts a write as lasting only once the file is synced.

/** Held back beyond this many bytes, the writes go out before more are taken. */
export const MOST_HELD_BYTES = 4 * 1024 * 1024;

export class WriteCoalescer {
  /** @param {(fileId: number, bytes: Uint8Array, offset: number) => boolean} write */
  constructor(write) {
    this.write = write;
    /** @type {Map<number, { offset: number, parts: Uint8Array[], length: number }>} */
    this.held = new Map();
  }

  /**
   * Takes a write of `bytes` (copied: SQLite reuses its buffer) at `offset`; false when writes
   * held back before it could not be made.
   */
  take(fileId, bytes, offset) {
    const run = this.held.get(fileId);
    if (run && run.offset + run.length === offset && run.length + bytes.length <= MOST_HELD_BYTES) {
      run.parts.push(bytes.slice());
      run.length += bytes.length;
      return true;
    }
    const drained = this.drain(fileId);
    this.held.set(fileId, { offset, parts: [bytes.slice()], length: bytes.length });
    return drained;
  }

  /** Writes out what is held back for the file; false when that write failed. */
  drain(fileId) {
    const run = this.held.get(fileId);
    if (!run) return true;
    this.held.delete(fileId);
    let bytes = run.parts[0];
    if (run.parts.length > 1) {
      bytes = new Uint8Array(run.length);
      let at = 0;
      for (const part of run.parts) {
        bytes.set(part, at);
        at += part.length;
      }
    }
    try {
      return this.write(fileId, bytes, run.offset);
    } catch {
      return false;
    }
  }
}
