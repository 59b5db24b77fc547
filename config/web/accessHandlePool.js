// expo-sqlite's pool of OPFS files in the browser, topped up to its full size at every start.
// The library creates the pool's six files one after another on the site's first start, and
// adds files later only to a pool that has none. A tab closed while the first start is still
// creating them leaves a short pool for good: from then on every start fails to create the
// database's journal ("cannot create file") and the trainer's data cannot be opened again.
import { AccessHandlePoolVFS as LibraryPool } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.js';

// The library's own size of a new pool: the database, its journal and room for temporary files.
export const POOL_SIZE = 6;

export class AccessHandlePoolVFS extends LibraryPool {
  static async create(name, module) {
    const vfs = new AccessHandlePoolVFS(name, module);
    await vfs.isReady();
    return vfs;
  }

  async isReady() {
    await super.isReady();
    const missing = POOL_SIZE - this.getCapacity();
    if (missing > 0) await this.addCapacity(missing);
    return true;
  }
}
