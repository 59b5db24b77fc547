// Turns Expo's web export into an installable, offline-capable app: the manifest and its
// icons, the service worker (Workbox's build step) precaching the exported files, and brotli
// and gzip copies of every compressible file for the server to send as they are.
//
// Run after `expo export --platform web` (scripts/buildWeb.mjs does): npx tsx scripts/web/finishWebBuild.ts dist
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { generateSW } from 'workbox-build';
import { API_PATH_PATTERNS } from '../../server/src/http/apiPaths';
import { Colors } from '../../src/app/theme/Colors';
import { DATABASE_ENGINE_META } from '../../src/platform/preload/databaseEngineNote';
import { DATABASE_WORKER_META } from '../../src/platform/preload/databaseWorkerNote';
import { WEB_ICON_DIR } from '../artwork/appIcons';

const ROOT = path.resolve(__dirname, '..', '..');

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|webmanifest|wasm|svg|ico|ttf|otf|txt)$/i;
/** Below this the headers of a compressed answer outweigh what it saves. */
const MIN_COMPRESS_BYTES = 1024;
/** Pictures of the catalogue kept for offline use; the oldest go first. */
const PICTURE_CACHE_ENTRIES = 3000;

export const MANIFEST_FILE = 'manifest.webmanifest';
/** What the app is, for the manifest and for search engines' result pages. */
const DESCRIPTION = 'Your Pokémon GO collection: what you own, trade and look for.';

/** The name Metro gives the file of the app's code, after the module that the entry loads. */
const APP_CODE_CHUNK = 'registerApp-';
/** The file of SQLite's worker (expo-sqlite's `web/worker.ts`) among the exported scripts. */
const DATABASE_WORKER_FILE = /^worker-[0-9a-f]+\.js$/;

export function webManifest() {
  const icon = (file: string, size: number, purpose: 'any' | 'maskable') => ({
    src: `/icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    id: '/',
    name: 'Tallowin',
    short_name: 'Tallowin',
    description: DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: Colors.teal,
    background_color: Colors.teal,
    icons: [
      icon('icon-192.png', 192, 'any'),
      icon('icon-512.png', 512, 'any'),
      icon('icon-maskable-192.png', 192, 'maskable'),
      icon('icon-maskable-512.png', 512, 'maskable'),
    ],
  };
}

/** The manifest, the icons and their links in index.html. */
export function addManifest(dist: string): void {
  const icons = path.join(dist, 'icons');
  fs.mkdirSync(icons, { recursive: true });
  for (const file of fs.readdirSync(path.join(ROOT, WEB_ICON_DIR)))
    fs.copyFileSync(path.join(ROOT, WEB_ICON_DIR, file), path.join(icons, file));
  fs.writeFileSync(path.join(dist, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`rel="manifest"`)) return;
  // The fonts are needed before the first screen shows: fetched at once, not after the bundle ran.
  const fonts = listFiles(dist)
    .filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
    .map((f) => `/${path.relative(dist, f).split(path.sep).join('/')}`)
    .sort();
  // The entry's own scripts, which the page runs deferred and which Chrome would fetch at low
  // priority, behind the fonts and the pictures: the first screen waits for all of them, so
  // they are fetched first, in the order they run.
  const entryScripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
    (m) => m[1],
  );
  // The app's code, which the small entry file loads (src/app/startup/startApp.web.ts): fetched with it.
  const appCode = listFiles(path.join(dist, '_expo', 'static', 'js', 'web'))
    .filter((f) => path.basename(f).startsWith(APP_CODE_CHUNK))
    .map((f) => `/${path.relative(dist, f).split(path.sep).join('/')}`);
  // SQLite's wasm build, which the database worker fetches once it runs. A first visit's wizard
  // needs no database, so the page only names it: a returning trainer's page preloads it as it
  // starts (src/platform/preload), and it is in the HTTP cache by the time the worker asks.
  const wasm = listFiles(dist)
    .filter((f) => f.endsWith('.wasm'))
    .map((f) => `/${path.relative(dist, f).split(path.sep).join('/')}`);
  // SQLite's worker, which a returning trainer's page starts from its first file
  // (src/platform/preload/earlyDatabaseWorker.web.ts) instead of once the rest has loaded.
  const databaseWorker = listFiles(path.join(dist, '_expo', 'static', 'js', 'web'))
    .filter((f) => DATABASE_WORKER_FILE.test(path.basename(f)))
    .map((f) => `/${path.relative(dist, f).split(path.sep).join('/')}`);
  const links =
    `<meta name="description" content="${DESCRIPTION}"/>` +
    [...entryScripts, ...appCode]
      .map((href) => `<link rel="preload" href="${href}" as="script"/>`)
      .join('') +
    wasm.map((href) => `<meta name="${DATABASE_ENGINE_META}" content="${href}"/>`).join('') +
    databaseWorker
      .map((href) => `<meta name="${DATABASE_WORKER_META}" content="${href}"/>`)
      .join('') +
    fonts
      .map(
        (href) =>
          `<link rel="preload" href="${href}" as="font" type="font/${path.extname(href).slice(1)}" crossorigin/>`,
      )
      .join('') +
    `<link rel="manifest" href="/${MANIFEST_FILE}"/>` +
    `<meta name="theme-color" content="${Colors.teal}"/>` +
    `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png"/>`;
  fs.writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
}

/** The origins other than the page's own that this build talks to, for the server's CSP. */
export function writeBuildOrigins(dist: string, env: NodeJS.ProcessEnv = process.env): void {
  const origins = [env.EXPO_PUBLIC_API_URL, env.EXPO_PUBLIC_PROFILE_URL].flatMap((address) => {
    try {
      return address ? [new URL(address).origin] : [];
    } catch {
      return [];
    }
  });
  fs.writeFileSync(path.join(dist, '.origins.json'), JSON.stringify([...new Set(origins)]));
}

/**
 * The service worker: precaches the exported app, answers navigations with the cached page,
 * keeps the catalogue's pictures (bounded: stamped ones answered from the copy, others stale
 * while revalidate) and leaves every request to the web API to the network. A new build waits
 * until the page asks it to take over.
 */
export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  // One cache for every picture, bounded; a copy varies by the Accept header it was fetched with.
  const pictureCacheOptions = {
    cacheName: 'pictures',
    expiration: {
      maxEntries: PICTURE_CACHE_ENTRIES,
      maxAgeSeconds: 60 * 24 * 60 * 60,
      purgeOnQuotaError: true,
    },
    cacheableResponse: { statuses: [200] },
  };
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      '**/*.{html,js,wasm,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico,webmanifest}',
    ],
    globIgnores: ['**/*.br', '**/*.gz', 'metadata.json'],
    swDest: path.join(dist, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /(^_expo\/static\/)|(\.[0-9a-f]{32}\.)/,
    navigateFallback: '/index.html',
    // The server's own list of API paths: a navigation there is never answered with the page.
    navigateFallbackDenylist: [...API_PATH_PATTERNS],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      // A picture under the picture set's stamp never changes: the kept copy is answered alone.
      {
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && url.searchParams.has('v'),
        handler: 'CacheFirst',
        options: pictureCacheOptions,
      },
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: pictureCacheOptions,
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? listFiles(path.join(dir, e.name)) : [path.join(dir, e.name)],
    );
}

/** `name.br` and `name.gz` beside every compressible file worth it. */
export function precompress(dist: string): { files: number; before: number; brotli: number } {
  let files = 0;
  let before = 0;
  let brotli = 0;
  for (const file of listFiles(dist)) {
    if (!COMPRESSIBLE.test(file) || path.basename(file).startsWith('.')) continue;
    const bytes = fs.readFileSync(file);
    // A copy of an earlier build of this file must not outlive it where no new copy is written.
    for (const copy of [`${file}.br`, `${file}.gz`]) fs.rmSync(copy, { force: true });
    if (bytes.length < MIN_COMPRESS_BYTES) continue;
    const br = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = zlib.gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
    files += 1;
    before += bytes.length;
    brotli += Math.min(br.length, bytes.length);
  }
  return { files, before, brotli };
}

export async function finishWebBuild(dist: string): Promise<void> {
  addManifest(dist);
  writeBuildOrigins(dist);
  const worker = await writeServiceWorker(dist);
  const packed = precompress(dist);
  console.log(
    `service worker precaches ${worker.count} files (${(worker.size / 1024).toFixed(0)} kB); ` +
      `${packed.files} files precompressed, ${(packed.before / 1024).toFixed(0)} kB → ` +
      `${(packed.brotli / 1024).toFixed(0)} kB with brotli`,
  );
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  finishWebBuild(dist).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
