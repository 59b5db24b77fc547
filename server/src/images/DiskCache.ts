import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export interface DiskCacheOptions {
  dir: string;
  /** The most the folder may hold, in bytes; the files used longest ago go first. */
  maxBytes: number;
}

/**
 * A folder of files under names the caller makes (hashes), bounded in size. What it holds is
 * listed when first used, oldest first by modification time; reads and writes of this process
 * move a file to the end, and a write that takes the folder over its bound removes files from
 * the front. Writes go to a temporary file renamed into place, so a reader never sees half a
 * file. Several processes may share the folder: each bounds what it knows of, and a file
 * another one removed is only a miss. Failures of the folder (read-only, full) are misses too.
 */
export class DiskCache {
  private index: Promise<Map<string, number>> | null = null;
  private bytes = 0;

  constructor(private readonly opts: DiskCacheOptions) {}

  private listed(): Promise<Map<string, number>> {
    this.index ??= (async () => {
      const entries: { name: string; size: number; mtime: number }[] = [];
      try {
        await fs.mkdir(this.opts.dir, { recursive: true, mode: 0o700 });
        for (const name of await fs.readdir(this.opts.dir)) {
          const file = path.join(this.opts.dir, name);
          if (name.endsWith('.tmp')) {
            // Left by a process that stopped between writing and renaming.
            await fs.rm(file, { force: true }).catch(() => undefined);
            continue;
          }
          const stat = await fs.stat(file).catch(() => null);
          if (stat?.isFile()) entries.push({ name, size: stat.size, mtime: stat.mtimeMs });
        }
      } catch {
        // No folder to list: everything is a miss, and writes try again.
      }
      entries.sort((a, b) => a.mtime - b.mtime);
      const map = new Map<string, number>();
      for (const e of entries) map.set(e.name, e.size);
      this.bytes = entries.reduce((sum, e) => sum + e.size, 0);
      return map;
    })();
    return this.index;
  }

  private touch(map: Map<string, number>, name: string, size: number): void {
    this.bytes -= map.get(name) ?? 0;
    map.delete(name);
    map.set(name, size);
    this.bytes += size;
  }

  /** The file's bytes when it is held and `valid` accepts them; null otherwise. */
  async read(name: string, valid: (body: Buffer) => boolean = () => true): Promise<Buffer | null> {
    const map = await this.listed();
    let body: Buffer;
    try {
      body = await fs.readFile(path.join(this.opts.dir, name));
    } catch {
      return null;
    }
    if (!valid(body)) return null;
    this.touch(map, name, body.length);
    return body;
  }

  /** Keeps `body` under `name`, then removes the files used longest ago while over the bound. */
  async write(name: string, body: Buffer): Promise<void> {
    const map = await this.listed();
    const file = path.join(this.opts.dir, name);
    const temp = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    try {
      await fs.mkdir(this.opts.dir, { recursive: true, mode: 0o700 });
      await fs.writeFile(temp, body, { mode: 0o600 });
      await fs.rename(temp, file);
    } catch {
      // A read-only or full folder only costs the work again next time.
      await fs.rm(temp, { force: true }).catch(() => undefined);
      return;
    }
    this.touch(map, name, body.length);
    for (const [oldest, size] of map) {
      if (this.bytes <= this.opts.maxBytes || oldest === name) break;
      map.delete(oldest);
      this.bytes -= size;
      await fs.rm(path.join(this.opts.dir, oldest), { force: true }).catch(() => undefined);
    }
  }

  /** What this process counts the folder to hold, in bytes. */
  async size(): Promise<number> {
    await this.listed();
    return this.bytes;
  }
}
