import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import type { Catalogue } from '../catalogue/Catalogue';
import { artSpecOfForm, type ArtSpec } from './ArtSpec';
import { artSvg } from './artSvg';
import { categoryIcons } from './categoryIcons';
import { LruCache } from './LruCache';

export type StoredImage = { body: Buffer; contentType: string; etag: string };

export type ImageStore = {
  /** `name` is what follows "/images/" in the request; null for every name that is not a known picture. */
  get(name: string): Promise<StoredImage | null>;
};

export type ImageStoreOptions = {
  /** Folder for rendered pictures; created when missing. */
  cacheDir: string;
  /** Folder of hand-made pictures: a file with a known picture's name there replaces the generated one. */
  spritesDir?: string;
  catalogue: Catalogue;
  /** Pictures kept in memory; 512 unless told. */
  memoryEntries?: number;
};

/** Part of every cache file's name: raise it when the renderer itself changes output for the same SVG. */
const RENDERER = 'resvg-2.6.2/1';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const FONT_FILE = require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');

function stored(body: Buffer): StoredImage {
  const etag = `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { body, contentType: 'image/png', etag };
}

async function readIfPng(file: string): Promise<Buffer | null> {
  try {
    const body = await fs.readFile(file);
    return body.subarray(0, 8).equals(PNG_SIGNATURE) ? body : null;
  } catch {
    return null; // missing or unreadable: render instead
  }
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
  let cacheDirReady: Promise<unknown> | null = null;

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
    const hash = crypto
      .createHash('sha256')
      .update(RENDERER)
      .update('\0')
      .update(svg)
      .digest('hex')
      .slice(0, 32);
    const file = path.join(opts.cacheDir, `${hash}.png`);
    const cached = await readIfPng(file);
    if (cached) return cached;
    const rendered = await renderAsync(svg, {
      font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'Poppins' },
    });
    const body = Buffer.from(rendered.asPng());
    const temp = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    try {
      cacheDirReady ??= fs.mkdir(opts.cacheDir, { recursive: true, mode: 0o700 });
      await cacheDirReady;
      await fs.writeFile(temp, body, { mode: 0o600 });
      await fs.rename(temp, file);
    } catch {
      // A read-only or full cache folder only costs a render next time; the picture is still served.
      cacheDirReady = null;
      await fs.rm(temp, { force: true }).catch(() => undefined);
    }
    return body;
  }

  async function load(name: string, spec: ArtSpec): Promise<StoredImage> {
    const body = (await fromSprites(name)) ?? (await generated(spec));
    return stored(body);
  }

  return {
    async get(name) {
      const spec = known.get(name);
      if (spec === undefined) return null;
      const hit = memory.get(name);
      if (hit) return hit;
      let pending = inFlight.get(name);
      if (!pending) {
        pending = load(name, spec).finally(() => inFlight.delete(name));
        inFlight.set(name, pending);
      }
      const image = await pending;
      memory.set(name, image);
      return image;
    },
  };
}
