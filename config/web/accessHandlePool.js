// expo-sqlite's pool of OPFS files in the browser, topped up to its full size at every start,
// with its writes joined where they follow each other.
// The library creates the pool's six files one after another on the site's first start, and
// adds files later only to a pool that has none. A tab closed while the first start is still
// creating them leaves a short pool for good: from then on every start fails to create the
// database's journal ("cannot create file") and the trainer's data cannot be opened again.
// Each write is one call into the file system, costly in a profile kept in memory: writes that
// continue one another are held back and made as one (writeCoalescer.js), and every other use
// of the file writes out what was held back first.
import { AccessHandlePoolVFS as LibraryPool } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.js';
import { WriteCoalescer } from './writeCoalescer';

// The library's own size of a new pool: the database, its journal and room for temporary files.
export const POOL_SIZE = 6;

// SQLite's result codes for a failed write, read, truncation, sync and size query.
const SQLITE_OK = 0;
const SQLITE_IOERR_WRITE = 778;
const SQLITE_IOERR_READ = 266;
const SQLITE_IOERR_TRUNCATE = 1546;
const SQLITE_IOERR_FSYNC = 1034;
const SQLITE_IOERR_FSTAT = 1802;
// What the pool's files promise SQLite: an open file is not deleted under it (the library's own
// answer), and a file that grows holds the bytes written before its new size shows.
const SQLITE_IOCAP_SAFE_APPEND = 0x200;
const SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN = 0x800;

export class AccessHandlePoolVFS extends LibraryPool {
  static async create(name, module) {
    const vfs = new AccessHandlePoolVFS(name, module);
    await vfs.isReady();
    return vfs;
  }

  constructor(name, module) {
    super(name, module);
    this.coalescer = new WriteCoalescer(
      (fileId, bytes, offset) => super.jWrite(fileId, bytes, offset) === SQLITE_OK,
    );
  }

  async isReady() {
    await super.isReady();
    const missing = POOL_SIZE - this.getCapacity();
    if (missing > 0) await this.addCapacity(missing);
    return true;
  }

  jWrite(fileId, pData, iOffset) {
    return this.coalescer.take(fileId, pData, iOffset) ? SQLITE_OK : SQLITE_IOERR_WRITE;
  }

  jRead(fileId, pData, iOffset) {
    if (!this.coalescer.drain(fileId)) return SQLITE_IOERR_READ;
    return super.jRead(fileId, pData, iOffset);
  }

  jTruncate(fileId, iSize) {
    if (!this.coalescer.drain(fileId)) return SQLITE_IOERR_TRUNCATE;
    return super.jTruncate(fileId, iSize);
  }

  jSync(fileId, flags) {
    if (!this.coalescer.drain(fileId)) return SQLITE_IOERR_FSYNC;
    return super.jSync(fileId, flags);
  }

  jFileSize(fileId, pSize64) {
    if (!this.coalescer.drain(fileId)) return SQLITE_IOERR_FSTAT;
    return super.jFileSize(fileId, pSize64);
  }

  // With safe appends SQLite writes a transaction's journal once and syncs it once before it
  // writes the database, instead of also reading past its end, syncing it, writing the record
  // count into its header and syncing it again: two calls into the file system fewer at every
  // commit. It stays as safe for a committed transaction: the database is still written only
  // after the journal is synced and the commit answers only after the database is synced, and
  // a journal cut short (the tab or the browser killed while it was being written) is played
  // back record by record up to the first whose checksum fails, instead of up to a count; the
  // database is not yet touched then, so nothing is rolled back that was not already there.
  // Every write SQLite was told of has reached the file (the write joiner holds none past a
  // sync), so a killed tab loses nothing committed; only a crash of the machine depends on the
  // browser's flush, as before. A journal left by either setting is played back by the other.
  jDeviceCharacteristics() {
    return SQLITE_IOCAP_SAFE_APPEND | SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN;
  }

  jClose(fileId) {
    // A file closed with writes it could not make has nothing to report them to (SQLite syncs
    // before it closes whatever must last): they are dropped with it.
    this.coalescer.drain(fileId);
    return super.jClose(fileId);
  }
}
