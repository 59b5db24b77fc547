import { DATABASE_ENGINE_META } from './databaseEngineNote';

/** The part of the page the preload uses. */
export interface PreloadPage {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
  addPreload(href: string): void;
  /** Whether a service worker answers the page's requests (from its own copies). */
  controlled(): boolean;
}

const browserPage = (): PreloadPage | undefined => {
  const doc = (globalThis as unknown as { document?: Document }).document;
  if (!doc) return undefined;
  return {
    querySelector: (selector) => doc.querySelector(selector),
    addPreload(href) {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.as = 'fetch';
      link.type = 'application/wasm';
      link.crossOrigin = 'anonymous';
      link.href = href;
      doc.head.appendChild(link);
    },
    controlled: () => globalThis.navigator?.serviceWorker?.controller != null,
  };
};

/**
 * Has the browser fetch SQLite's wasm build now, as the page starts, rather than when the
 * database's worker asks for it: for a page that will open its database at once (a returning
 * trainer's). The page names the file (the web build writes the note); without one, nothing.
 * A prefetch, not a preload: the fetch that uses it is the worker's, which never counts as the
 * page using a preload, and the browser would warn at every start about an unused one. A page
 * that a service worker controls fetches nothing ahead: the worker's fetch is answered from the
 * service worker's copy anyway, and the prefetch would only have it read that copy twice while
 * the page's own files are being answered.
 */
export function preloadDatabaseEngine(page: () => PreloadPage | undefined = browserPage): void {
  const target = page();
  const href = target
    ?.querySelector(`meta[name="${DATABASE_ENGINE_META}"]`)
    ?.getAttribute('content');
  if (target && href && !target.controlled()) target.addPreload(href);
}
