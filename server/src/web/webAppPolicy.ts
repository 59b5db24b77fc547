import path from 'node:path';

/** Hashed file names: Expo's bundles and assets (32 hex digits) and Workbox's runtime (8 or more). */
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file of the web app: files whose name carries their content's
 * hash never change and are kept for a year; everything else (index.html, the service worker,
 * the manifest, icons) is revalidated on every use.
 */
export function cacheControlFor(urlPath: string): string {
  const hashed =
    urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(path.posix.basename(urlPath));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The Content-Security-Policy of the app's page: its own scripts and SQLite's wasm build, the
 * SQLite worker and the service worker from this origin, inline styles (react-native-web writes
 * its styles at run time), pictures and API requests to this origin and to the API's own origin
 * when the build talks to another one, and no framing.
 */
export function contentSecurityPolicy(extraOrigins: readonly string[]): string {
  const origins = [...new Set(extraOrigins)].join(' ');
  const withOrigins = (list: string) => (origins ? `${list} ${origins}` : list);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    withOrigins("connect-src 'self'"),
    withOrigins("img-src 'self' data: blob:"),
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an address (`https://api.example.org`), or null when it is not http(s). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
