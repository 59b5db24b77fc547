import fs from 'node:fs';
import zlib from 'node:zlib';

import type { Encoding } from './chooseEncoding';

/** Types worth compressing; pictures, fonts in woff2 and the like are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|webmanifest|wasm|svg|ico|ttf|otf|txt)$/i;
const MAX_FILE = 20 * 1024 * 1024;

export interface Variant {
  /** The file to send as it is on disk, or the compressed bytes kept in memory. */
  file?: string;
  bytes?: Buffer;
  size: number;
  encoding: Encoding | null;
}

interface Cached {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
}

/**
 * The compressed forms of the web app's files: the build writes `name.br` and `name.gz` beside
 * each file; for a file without them (a build from another tool) the bytes are compressed once
 * and kept in memory, up to `maxCacheBytes`, oldest dropped first.
 */
export class CompressedFiles {
  private readonly cache = new Map<string, Cached>();
  private cachedBytes = 0;

  constructor(private readonly maxCacheBytes = 64 * 1024 * 1024) {}

  static isCompressible(file: string): boolean {
    return COMPRESSIBLE.test(file);
  }

  /** What to send for `file` (of the given stat) when the client accepts `encoding`. */
  variant(file: string, stat: fs.Stats, encoding: Encoding | null): Variant {
    const plain: Variant = { file, size: stat.size, encoding: null };
    if (!encoding || !CompressedFiles.isCompressible(file) || stat.size > MAX_FILE) return plain;
    const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    try {
      const pre = fs.statSync(sibling);
      if (pre.isFile() && pre.mtimeMs >= stat.mtimeMs)
        return { file: sibling, size: pre.size, encoding };
    } catch {
      // No precompressed file: compress it here, once.
    }
    const key = `${encoding}:${file}`;
    const hit = this.cache.get(key);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) {
      // Keep recently used entries at the end, so that the oldest are dropped first.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return { bytes: hit.bytes, size: hit.bytes.length, encoding };
    }
    const source = fs.readFileSync(file);
    const bytes =
      encoding === 'br'
        ? zlib.brotliCompressSync(source, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          })
        : zlib.gzipSync(source, { level: 9 });
    if (bytes.length >= source.length) return plain;
    this.remember(key, { mtimeMs: stat.mtimeMs, size: stat.size, bytes });
    return { bytes, size: bytes.length, encoding };
  }

  private remember(key: string, entry: Cached): void {
    const old = this.cache.get(key);
    if (old) {
      this.cache.delete(key);
      this.cachedBytes -= old.bytes.length;
    }
    if (entry.bytes.length > this.maxCacheBytes) return;
    this.cache.set(key, entry);
    this.cachedBytes += entry.bytes.length;
    for (const [oldest, value] of this.cache) {
      if (this.cachedBytes <= this.maxCacheBytes) break;
      this.cache.delete(oldest);
      this.cachedBytes -= value.bytes.length;
    }
  }
}
