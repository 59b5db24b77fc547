/*
 * Checks how an overlay takes over the keyboard focus in a browser page: focus moves in, Tab goes
 * round inside, Escape reaches the top overlay, and the page around it is inert until release.
 * Each test builds a small page, engages one or more overlays on its elements, sends key events
 * and reads the focused element. Engaged overlays are state shared between tests, so each test
 * releases what it engaged.
 */
import { JSDOM } from 'jsdom';
import { engageOverlay, holdInert, isOverlayEngaged, releaseInert } from './overlayFocus';

// A browser's document for this file alone (the other app tests run as React Native).
const dom = new JSDOM('<!DOCTYPE html><body></body>');
// Imports are evaluated before this runs, so the tested module finds these globals only once its
// functions are called.
Object.assign(globalThis, {
  document: dom.window.document,
  HTMLElement: dom.window.HTMLElement,
  KeyboardEvent: dom.window.KeyboardEvent,
});
afterAll(() => {
  const globals = globalThis as Record<string, unknown>;
  delete globals.document;
  delete globals.HTMLElement;
  delete globals.KeyboardEvent;
});

/** A page: the screen with its controls, and an overlay holding three more. */
function page() {
  // Replaces the whole body, so no element or `inert` attribute is carried over from an earlier
  // test. C can be focused but is no Tab stop, which makes D the last stop of the layer.
  document.body.innerHTML = `
    <div id="screen"><button id="opener">Open</button><input id="search" /></div>
    <div id="layer">
      <div id="backdrop"></div>
      <div id="card"><button id="a">A</button><span>text</span><button id="b">B</button>
        <button id="c" tabindex="-1">C</button><input id="d" /></div>
    </div>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  return { el };
}

/**
 * Focus is read only after this short real timer, since an overlay may move it a moment after it
 * is engaged or released.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
const key = (k: string, shiftKey = false) => {
  // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler did.
  // It is sent from the focused element and bubbles, as a real key press does.
  const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

describe('an overlay that owns the focus (browser)', () => {
  test('takes the focus in, keeps Tab and Shift+Tab inside, closes on Escape, gives the focus back', async () => {
    const { el } = page();
    el('opener').focus();
    const onEscape = jest.fn();
    const overlay = engageOverlay(el('layer'), { onEscape });
    expect(overlay.opener).toBe(el('opener'));
    // The page around it is inert: no Tab stop, not read.
    expect(el('screen').hasAttribute('inert')).toBe(true);
    expect(el('layer').hasAttribute('inert')).toBe(false);
    await tick();
    expect(document.activeElement).toBe(el('a'));

    // Round inside: A, B, D (C takes no Tab stop), and back.
    el('d').focus();
    // The simulated document does not move focus on Tab by itself, so a changed focus is the
    // overlay's doing. From D, the last stop, Tab wraps to A; from A, Shift+Tab wraps back to D.
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el('a'));
    expect(key('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el('d'));
    el('a').focus();
    // Within the overlay the browser moves on by itself.
    el('a').focus();
    // A is not the last stop, so the key is left to the browser.
    expect(key('Tab').defaultPrevented).toBe(false);
    // A focus that got out is brought back in.
    el('search').focus();
    key('Tab');
    expect(document.activeElement).toBe(el('a'));

    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    overlay.release();
    expect(el('screen').hasAttribute('inert')).toBe(false);
    expect(isOverlayEngaged()).toBe(false);
    await tick();
    expect(document.activeElement).toBe(el('opener'));
    // Released, it takes no keys.
    key('Escape');
    // The count is still the one from before the release.
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  test('stacked: the top one takes Escape; the one below keeps the page inert until it goes too', async () => {
    const { el } = page();
    el('opener').focus();
    const below = jest.fn();
    const above = jest.fn();
    const first = engageOverlay(el('layer'), { onEscape: below });
    await tick();
    el('b').focus();
    // A second overlay on the same layer (the note editor within the popup).
    const second = engageOverlay(el('layer'), { onEscape: above });
    // The opener is whatever had the focus when the overlay was engaged, here a button inside the
    // first overlay.
    expect(second.opener).toBe(el('b'));
    key('Escape');
    expect(above).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    el('a').focus();
    second.release();
    // Both overlays keep the screen inert, so releasing the upper one must not free it while the
    // lower one remains.
    expect(el('screen').hasAttribute('inert')).toBe(true);
    await tick();
    expect(document.activeElement).toBe(el('b'));
    key('Escape');
    expect(below).toHaveBeenCalledTimes(1);
    first.release();
    expect(el('screen').hasAttribute('inert')).toBe(false);
  });

  test('an opener that went away with an overlay closed on the way hands over to that overlay’s opener', async () => {
    const { el } = page();
    el('opener').focus();
    // A menu (the card) opened from the screen's button; one of its entries opens another overlay.
    const menu = engageOverlay(el('card'), { onEscape: () => undefined });
    await tick();
    el('b').focus();
    const share = document.createElement('div');
    share.innerHTML = '<button id="copy">Copy</button>';
    document.body.append(share);
    const popup = engageOverlay(share, { onEscape: () => undefined });
    // The menu goes first, while the popup it opened is still engaged. The popup's own opener, B,
    // then leaves the page with the layer, so the focus has to pass on to what opened the menu.
    menu.release();
    el('layer').remove();
    popup.release();
    await tick();
    expect(document.activeElement).toBe(el('opener'));
  });

  test("a prompt inside another overlay's dialog takes the focus to its own dialog's first control, not its backdrop", async () => {
    document.body.innerHTML = `
      <div id="sheet" role="dialog"><button id="opener">Delete</button>
        <div id="prompt"><button id="backdrop">Close the prompt</button>
          <div role="dialog"><input id="pin" /><button id="confirm">Confirm</button></div>
        </div>
      </div>`;
    const el = (id: string) => document.getElementById(id) as HTMLElement;
    el('opener').focus();
    const sheet = engageOverlay(el('sheet'), { onEscape: () => undefined });
    // Focus is set again so that this button is the one focused when the prompt is engaged.
    el('opener').focus();
    const prompt = engageOverlay(el('prompt'), { onEscape: () => undefined });
    await tick();
    // The backdrop button comes first inside the prompt, and the sheet around it is a dialog too;
    // the focus must still land in the dialog within the prompt.
    expect(document.activeElement).toBe(el('pin'));
    prompt.release();
    sheet.release();
  });

  // Two holds need two releases: after the first release one hold is left and the attribute stays,
  // after the second it goes.
  test('inert is held by count: an element inert before stays inert', () => {
    const { el } = page();
    holdInert(el('screen'));
    holdInert(el('screen'));
    releaseInert(el('screen'));
    expect(el('screen').hasAttribute('inert')).toBe(true);
    releaseInert(el('screen'));
    expect(el('screen').hasAttribute('inert')).toBe(false);
    // Here the attribute was set before any hold, so the last release must leave it in place.
    el('backdrop').setAttribute('inert', '');
    holdInert(el('backdrop'));
    releaseInert(el('backdrop'));
    expect(el('backdrop').hasAttribute('inert')).toBe(true);
  });
});
