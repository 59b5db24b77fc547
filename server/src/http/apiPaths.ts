/**
 * The first segments of every path the web API answers. The web app's pages are every other
 * path: the server answers them with the app (`webAppRoutes`) and the app's service worker with
 * its cached page, both from this one list (the web build imports it). The server refuses to
 * start with a route outside it, so the list cannot fall behind the routes.
 */
export const API_PREFIXES = [
  '/user',
  '/list',
  '/field_guide',
  '/images',
  '/trainer',
  '/trade',
  '/openapi.json',
  '/healthz',
  '/livez',
] as const;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A path of the API, as patterns: a prefix, then the path's end, a "/" or a query. The service
 * worker tests them against the path and query of a navigation.
 */
export const API_PATH_PATTERNS: readonly RegExp[] = API_PREFIXES.map(
  (prefix) => new RegExp(`^${escaped(prefix)}(/|\\?|$)`),
);

/** Whether the path (with or without its query) belongs to the API. */
export function isApiPath(p: string): boolean {
  return API_PATH_PATTERNS.some((pattern) => pattern.test(p));
}
