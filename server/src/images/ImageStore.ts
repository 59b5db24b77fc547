import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import { statSync } from 'node:fs';
import path from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import sharp, { type Sharp } from 'sharp';
import type { Catalogue } from '../catalogue/Catalogue';
import { artSpecOfForm, type ArtSpec } from './ArtSpec';
import { artSvg } from './artSvg';
import { categoryIcons } from './categoryIcons';
import { DiskCache } from './DiskCache';
import { LruCache } from './LruCache';
import type { PictureFormat } from './pictureRequest';

export type StoredImage = { body: Buffer; contentType: string; etag: string };

export type ImageStore = {
  /**
   * The stamp of this set of pictures: the catalogue's version, and a fingerprint of the
   * imported sprites when there are any. A picture's bytes under one stamp never change.
   */
  readonly version: string;
  /** `name` is what follows "/images/" in the request; null for every name that is not a known picture. */
  get(name: string): Promise<StoredImage | null>;
  /** The picture `width` pixels square (one of PICTURE_WIDTHS) in `format`; null as for `get`. */
  sized(name: string, width: number, format: PictureFormat): Promise<StoredImage | null>;
};

export type ImageStoreOptions = {
  /** Folder for rendered pictures; created when missing. */
  cacheDir: string;
  /** Folder of hand-made pictures: a file with a known picture's name there replaces the generated one. */
  spritesDir?: string;
  catalogue: Catalogue;
  /** Pictures kept in memory; 512 unless told. */
  memoryEntries?: number;
  /** The most the cache folder holds, in bytes; 256 MiB unless told. */
  cacheBytes?: number;
};

/** Part of every cache file's name: raise it when the renderer itself changes output for the same SVG. */
const RENDERER = 'resvg-2.6.2/1';
/** Likewise for the encoder's output of the same picture. */
const ENCODER = `sharp-${sharp.versions.sharp ?? 'unknown'}/1`;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const FONT_FILE = require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');
const DEFAULT_CACHE_BYTES = 256 * 1024 * 1024;
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

// The server keeps its own caches of finished pictures: libvips need not keep its inputs.
sharp.cache(false);

const CONTENT_TYPES: Record<PictureFormat, string> = {
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
};

/** Whether `body` starts as a file of `format` does. */
export function looksLike(format: PictureFormat, body: Buffer): boolean {
  if (format === 'png') return body.subarray(0, 8).equals(PNG_SIGNATURE);
  if (format === 'webp')
    return body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 12) === 'WEBP';
  return body.toString('latin1', 4, 8) === 'ftyp' && body.toString('latin1', 8, 12) === 'avif';
}

const isPng = (body: Buffer) => looksLike('png', body);

function stored(body: Buffer, format: PictureFormat = 'png'): StoredImage {
  const etag = `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { body, contentType: CONTENT_TYPES[format], etag };
}

const sha = (...parts: (string | Buffer)[]) => {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 32);
};

async function readIfPng(file: string): Promise<Buffer | null> {
  try {
    const body = await fs.readFile(file);
    return isPng(body) ? body : null;
  } catch {
    return null; // missing or unreadable: render instead
  }
}

function renderSvg(svg: string, width?: number): Promise<Buffer> {
  return renderAsync(svg, {
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'Poppins' },
    ...(width === undefined ? {} : { fitTo: { mode: 'width' as const, value: width } }),
  }).then((rendered) => Buffer.from(rendered.asPng()));
}

/** One picture encoded: WebP and AVIF lossy with a lossless edge (the app tints by alpha), PNG at its smallest. */
function encode(image: Sharp, format: PictureFormat): Promise<Buffer> {
  if (format === 'webp')
    return image.webp({ quality: 90, alphaQuality: 100, effort: 4 }).toBuffer();
  if (format === 'avif') return image.avif({ quality: 60, effort: 2 }).toBuffer();
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** A fingerprint of the sprites folder's files of known names: their names, sizes and times. */
function spritesFingerprint(
  spritesDir: string | undefined,
  names: Iterable<string>,
): string | null {
  if (spritesDir === undefined) return null;
  const root = path.resolve(spritesDir);
  const hash = crypto.createHash('sha256');
  let found = 0;
  for (const name of [...names].sort()) {
    const file = path.resolve(root, name);
    if (!file.startsWith(root + path.sep)) continue;
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile()) continue;
    found += 1;
    hash.update(`${name}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return found === 0 ? null : hash.digest('hex').slice(0, 10);
}

/**
 * Serves every form's picture and the category icons. Names are only ever looked up in the set of known
 * pictures, so no request can reach any other file. Pictures are rendered on first use, kept in `cacheDir`
 * under the hash of their SVG (written to a temporary file, then renamed) and in a bounded memory cache.
 */
export function createImageStore(opts: ImageStoreOptions): ImageStore {
  const known = new Map<string, ArtSpec>();
  for (const form of opts.catalogue.forms) {
    if (form.image.startsWith('/images/'))
      known.set(form.image.slice('/images/'.length), artSpecOfForm(form));
  }
  for (const [name, icon] of categoryIcons) {
    const form = opts.catalogue.forms.find((f) => f.image === icon.form);
    known.set(name, form ? artSpecOfForm(form) : icon.spec);
  }

  const memory = new LruCache<string, StoredImage>(opts.memoryEntries ?? 512);
  const inFlight = new Map<string, Promise<StoredImage>>();
  const disk = new DiskCache({
    dir: opts.cacheDir,
    maxBytes: opts.cacheBytes ?? DEFAULT_CACHE_BYTES,
  });
  const sprites = spritesFingerprint(opts.spritesDir, known.keys());
  const version = sprites ? `${opts.catalogue.version}-${sprites}` : String(opts.catalogue.version);

  async function fromSprites(name: string): Promise<Buffer | null> {
    if (opts.spritesDir === undefined) return null;
    const root = path.resolve(opts.spritesDir);
    const file = path.resolve(root, name);
    // Known names never leave the folder; checked anyway so a strange catalogue cannot make them.
    if (!file.startsWith(root + path.sep)) return null;
    return readIfPng(file);
  }

  async function generated(spec: ArtSpec): Promise<Buffer> {
    const svg = artSvg(spec);
    const file = `${sha(RENDERER, svg)}.png`;
    const cached = await disk.read(file, isPng);
    if (cached) return cached;
    const body = await renderSvg(svg);
    await disk.write(file, body);
    return body;
  }

  async function load(name: string, spec: ArtSpec): Promise<StoredImage> {
    const body = (await fromSprites(name)) ?? (await generated(spec));
    return stored(body);
  }

  /** Sprites are scaled into the square; generated art is drawn at the width, crisp. */
  async function loadSized(
    name: string,
    spec: ArtSpec,
    width: number,
    format: PictureFormat,
  ): Promise<StoredImage> {
    const sprite = await fromSprites(name);
    const svg = sprite ? null : artSvg(spec);
    const file = `${sha(ENCODER, sprite ?? `${RENDERER}\0${svg}`, String(width), format)}.${format}`;
    const cached = await disk.read(file, (body) => looksLike(format, body));
    if (cached) return stored(cached, format);
    const source = sprite
      ? sharp(sprite).resize(width, width, { fit: 'contain', background: TRANSPARENT })
      : sharp(await renderSvg(svg as string, width));
    const body = await encode(source, format);
    await disk.write(file, body);
    return stored(body, format);
  }

  /** One load per key at a time; the result kept in memory. */
  async function once(key: string, make: () => Promise<StoredImage>): Promise<StoredImage> {
    const hit = memory.get(key);
    if (hit) return hit;
    let pending = inFlight.get(key);
    if (!pending) {
      pending = make().finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    const image = await pending;
    memory.set(key, image);
    return image;
  }

  return {
    version,
    async get(name) {
      const spec = known.get(name);
      if (spec === undefined) return null;
      return once(name, () => load(name, spec));
    },
    async sized(name, width, format) {
      const spec = known.get(name);
      if (spec === undefined) return null;
      return once(`${name}\0${width}\0${format}`, () => loadSized(name, spec, width, format));
    },
  };
}
