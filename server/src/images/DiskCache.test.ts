/*
 * Runs `DiskCache` against real temporary folders and checks both its answers and the files left
 * on disk. The cases cover eviction order, the first listing of a folder that already holds files,
 * and a folder that cannot be created. Each case takes its own folder from `tempDir`, which
 * records it in `dirs` so that `afterAll` can remove it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DiskCache } from './DiskCache';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'disk-cache-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const bytes = (n: number, fill: number) => Buffer.alloc(n, fill);

describe('a bounded cache folder', () => {
  test('stays within its bound by removing the files used longest ago; a read counts as a use', async () => {
    const dir = tempDir();
    const cache = new DiskCache({ dir, maxBytes: 250 });
    await cache.write('a', bytes(100, 1));
    await cache.write('b', bytes(100, 2));
    expect(await cache.read('a')).toEqual(bytes(100, 1));
    // The read moved `a` behind `b`, so at 300 bytes against 250 `b` goes first, leaving 200.
    await cache.write('c', bytes(100, 3));
    expect(fs.readdirSync(dir).sort()).toEqual(['a', 'c']);
    expect(await cache.read('b')).toBeNull();
    expect(await cache.size()).toBe(200);
    // A file larger than the bound is still kept (the newest always is), alone.
    await cache.write('d', bytes(300, 4));
    expect(fs.readdirSync(dir)).toEqual(['d']);
  });

  test('a new process lists what the folder holds, oldest first, and drops leftovers of cut-off writes', async () => {
    const dir = tempDir();
    for (const [name, age] of [
      ['old', 3],
      ['mid', 2],
      ['new', 1],
    ] as const) {
      fs.writeFileSync(path.join(dir, name), bytes(100, age));
      const when = new Date(Date.now() - age * 60_000);
      // Modification times set the starting order, so they are spaced a minute apart explicitly:
      // files written back to back could tie.
      fs.utimesSync(path.join(dir, name), when, when);
    }
    // Listing deletes it and leaves it out of the count, hence 300 below.
    fs.writeFileSync(path.join(dir, 'half.123.abc.tmp'), 'cut off');
    const cache = new DiskCache({ dir, maxBytes: 300 });
    expect(await cache.size()).toBe(300);
    await cache.write('next', bytes(100, 9));
    expect(fs.readdirSync(dir).sort()).toEqual(['mid', 'new', 'next']);
    // Bytes a reader does not accept are a miss.
    expect(await cache.read('mid', (body) => body[0] === 7)).toBeNull();
  });

  test('a folder that cannot be made is only misses, and writes report nothing', async () => {
    const blocked = path.join(tempDir(), 'file');
    fs.writeFileSync(blocked, 'a file where a folder should be');
    // The parent is a regular file, so `mkdir` fails both while listing and while writing.
    const cache = new DiskCache({ dir: path.join(blocked, 'cache'), maxBytes: 1000 });
    await expect(cache.write('a', bytes(10, 1))).resolves.toBeUndefined();
    await expect(cache.read('a')).resolves.toBeNull();
  });
});
