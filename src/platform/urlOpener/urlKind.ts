/** The links the app opens: web pages and mail links; anything else is refused. */
export type UrlKind = 'web' | 'mail';

/** What kind of link `url` is, or null when the app must not open it. */
export function urlKind(url: string): UrlKind | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https')
    return /^https?:\/\/[^/\s]+/i.test(url.trim()) ? 'web' : null;
  if (scheme === 'mailto') return 'mail';
  return null;
}
