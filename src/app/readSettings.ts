import type { Settings } from './computeConstants';

const LOCAL_SERVER = 'http://127.0.0.1:8080';

/** The origin the page was served from, when running in a browser. */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return location?.origin && /^https?:$/.test(location.protocol ?? '')
    ? location.origin
    : undefined;
}

/**
 * The build-time settings (EXPO_PUBLIC_API_URL, EXPO_PUBLIC_PROFILE_URL,
 * EXPO_PUBLIC_SUPPORT_EMAIL). Without them the app talks to the reference
 * server: in a browser the one that served the page, elsewhere the local one.
 */
export function readSettings(): Settings {
  const fallback = pageOrigin() ?? LOCAL_SERVER;
  const apiUrl = process.env.EXPO_PUBLIC_API_URL || fallback;
  return {
    API_URL: apiUrl,
    PROFILE_URL: process.env.EXPO_PUBLIC_PROFILE_URL || apiUrl,
    SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@tallowin.app',
  };
}
