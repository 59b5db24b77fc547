// The browser half of the overlays that own the focus: plain DOM, no React. While an overlay is
// engaged, everything outside it is inert (neither focusable nor read by screen readers), Tab and
// Shift+Tab go round inside it, Escape closes it, and when it is released the focus goes back to
// the control that opened it. Overlays stack: only the last one engaged takes the keys.

interface Engaged {
  root: HTMLElement;
  onEscape: () => void;
}

const engaged: Engaged[] = [];
/** Every overlay's root with the control that opened it, kept after it closed. */
const openers = new WeakMap<Element, HTMLElement | null>();
/** How many holders keep an element inert, and whether it was inert before the first. */
const holds = new Map<Element, { count: number; wasInert: boolean }>();
let lastFocused: HTMLElement | null = null;
let listening = false;

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The controls Tab reaches inside the root, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      el.getAttribute('aria-hidden') !== 'true' &&
      // Not drawn: display none on it or above it (jsdom lays nothing out, and reports no rects).
      (el.getClientRects().length > 0 || !isLaidOut()),
  );
}

/** jsdom (tests) lays nothing out; a real browser gives every drawn element a box. */
const isLaidOut = () => document.body.getClientRects().length > 0;

/** Keeps an element inert until every holder has let go; one that was inert already stays so. */
export function holdInert(el: Element): void {
  const hold = holds.get(el);
  if (hold) {
    hold.count += 1;
    return;
  }
  holds.set(el, { count: 1, wasInert: el.hasAttribute('inert') });
  el.setAttribute('inert', '');
}

export function releaseInert(el: Element): void {
  const hold = holds.get(el);
  if (!hold) return;
  hold.count -= 1;
  if (hold.count > 0) return;
  holds.delete(el);
  if (!hold.wasInert) el.removeAttribute('inert');
}

/** Every element beside the root and beside each of its ancestors, up to the body. */
function outside(root: HTMLElement): Element[] {
  const others: Element[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling !== node && !/^(SCRIPT|STYLE|LINK|META)$/.test(sibling.tagName)) {
        others.push(sibling);
      }
    }
    node = parent;
  }
  return others;
}

const top = () => engaged[engaged.length - 1];

function onKeyDown(event: KeyboardEvent) {
  const current = top();
  if (!current) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    current.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabbableIn(current.root);
  const active = document.activeElement as HTMLElement | null;
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = !!active && current.root.contains(active);
  if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function listen() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

const focusable = (el: HTMLElement | null): boolean =>
  !!el && el.isConnected && el !== document.body && !el.closest('[inert]');

/**
 * Where the focus goes back to: the opener, or, when it is gone with an overlay that closed on
 * the way (the menu's "Share Profile" entry), the control that opened that overlay, and so on.
 */
function returnTarget(opener: HTMLElement | null): HTMLElement | null {
  let target = opener;
  for (let hops = 0; target && !focusable(target) && hops < 8; hops += 1) {
    let next: HTMLElement | null | undefined;
    for (let n: Element | null = target; n && next === undefined; n = n.parentElement) {
      if (openers.has(n)) next = openers.get(n);
    }
    target = next ?? null;
  }
  return target && focusable(target) ? target : null;
}

/**
 * The control that had the focus, or had it last when a screen change took it away. It may lie
 * within the overlay's root: the note switch opens the note editor inside the popup.
 */
function currentOpener(): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  const candidate = active && active !== document.body ? active : lastFocused;
  return candidate && candidate.isConnected ? candidate : null;
}

export interface EngageOptions {
  /** Closes the overlay: Escape. */
  onEscape: () => void;
  /** Who opened it, when known from an earlier engagement; otherwise the focused control. */
  opener?: HTMLElement | null;
}

export interface Engagement {
  /** The control the focus returns to. */
  opener: HTMLElement | null;
  /** Ends the engagement: the page around is live again and the opener gets the focus back. */
  release(): void;
}

/**
 * Engages the overlay: the page around it inert, the keys taken, the focus moved into it (to its
 * first control, unless it holds the focus already). A control within it that an overlay
 * released just before gives the focus back to keeps it.
 */
export function engageOverlay(root: HTMLElement, options: EngageOptions): Engagement {
  listen();
  const given = options.opener ?? null;
  const opener = given && given.isConnected ? given : currentOpener();
  const entry: Engaged = { root, onEscape: options.onEscape };
  engaged.push(entry);
  openers.set(root, opener);
  const others = outside(root);
  others.forEach(holdInert);
  const moveIn = () => {
    if (top() !== entry) return;
    const active = document.activeElement;
    if (active && root.contains(active) && active !== root) return;
    // The dialog's first control, rather than a backdrop's "Close" before it. The dialog is
    // looked for within the overlay: an overlay may itself lie inside another one's dialog.
    const dialog = root.matches('[role="dialog"]')
      ? root
      : root.querySelector<HTMLElement>('[role="dialog"]');
    const stops = tabbableIn(root);
    (stops.find((el) => dialog?.contains(el)) ?? stops[0])?.focus({ preventScroll: true });
  };
  moveIn();
  // Again after the current work, in case a screen that was inert a moment ago held it back.
  const moveInLater = setTimeout(moveIn, 0);
  let released = false;
  return {
    opener,
    release() {
      if (released) return;
      released = true;
      clearTimeout(moveInLater);
      const index = engaged.indexOf(entry);
      if (index >= 0) engaged.splice(index, 1);
      others.forEach(releaseInert);
      // After the current work: a screen that comes back releases its own inert state then.
      setTimeout(() => {
        const target = returnTarget(opener);
        const above = top();
        if (!target || (above && !above.root.contains(target))) return;
        target.focus({ preventScroll: true });
      }, 0);
    },
  };
}

/** Whether an overlay has the keys now (the owner's own keys then wait). */
export const isOverlayEngaged = () => engaged.length > 0;
