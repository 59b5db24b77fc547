import type { Locator, Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  byTestId,
  newProfile,
  PHONE,
  screenshot,
} from './support/appUnderTest';

jest.setTimeout(120_000);

/** One animation frame: the wizard's drawn opacity (null once it is gone) and when. */
type Frame = { opacity: number | null; at: number };

/**
 * Records, on every animation frame, the opacity with which the wizard is
 * drawn (the product of its own and its ancestors' opacities), or null once it
 * is gone. Installed before the app loads, so the first frame is seen.
 */
function recordWizardOpacity() {
  const frames: Frame[] = [];
  (window as unknown as { wizardOpacity: Frame[] }).wizardOpacity = frames;
  const sample = (at: number) => {
    const wizard = document.querySelector('[data-testid="register.screen"]');
    if (wizard) {
      let opacity = 1;
      for (let node: Element | null = wizard; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      frames.push({ opacity, at });
    } else if (frames.length > 0 && frames[frames.length - 1].opacity !== null) {
      frames.push({ opacity: null, at });
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

const opacityFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { wizardOpacity: Frame[] }).wizardOpacity);

const opaque = (frame: Frame) => frame.opacity === 1;

/**
 * How a fade was drawn: the frames drawn part-way through it, and the time from its
 * last frame at the starting opacity until its first frame at the end. A loaded
 * machine draws fewer frames, but the fade still takes its time and shows at least one:
 * the inner stack's 250 ms eases out, so from a first frame under 0.6 about 200 ms remain.
 */
function fade(frames: Frame[], direction: 'in' | 'out') {
  const atEnd = (f: Frame) => (direction === 'in' ? opaque(f) : f.opacity === null);
  const atStart = (f: Frame) =>
    direction === 'in' ? f.opacity !== null && f.opacity <= 0.02 : opaque(f);
  const end = frames.findIndex(atEnd);
  let start = 0;
  for (let i = 0; i < end; i++) if (atStart(frames[i])) start = i;
  const partWay = frames.filter(
    (f) => f.opacity !== null && f.opacity > 0.02 && f.opacity < 0.98,
  ).length;
  return { partWay, ms: frames[end].at - frames[start].at };
}

async function type(page: Page, testId: string, text: string) {
  await byTestId(page, testId).click();
  await byTestId(page, testId).pressSequentially(text, { delay: 10 });
}

const nextIsGreen = (page: Page, step: number) =>
  byTestId(page, `register.step${step}.next.fill.green`).count();

const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * For every picture inside `root`: its file name and whether it was drawn from loaded pixels. Only
 * inside it: the screen under an overlay loads its off-screen pictures lazily, so those never load.
 */
const pictures = (root: Locator) =>
  root.evaluate((element) =>
    [...element.querySelectorAll('img')].map((img) => [
      img.getAttribute('src')?.startsWith('blob:') ? 'held' : img.getAttribute('src'),
      img.complete && img.naturalWidth > 0,
    ]),
  );

describe('the wizard in the browser, in detail', () => {
  const suite = appAndBrowserForSuite();

  test('fades in and out, keeps what the fields show, keeps and shows the focus, and survives an outage', async () => {
    const { context, page } = await newProfile(suite.browser, PHONE);
    await page.addInitScript(recordWizardOpacity);
    // The catalogue never arrives while the wizard is open, as on a connection that drops:
    // the app otherwise stores it meanwhile and needs no server at the wizard's end.
    const catalogue = '**/list?*';
    await page.route(catalogue, (route) => route.abort());
    await page.goto(suite.app.url);
    const name = byTestId(page, 'register.step1.input');
    await name.waitFor({ timeout: 30_000 });

    // The wizard opens with the inner stack's fade, not at full opacity.
    await page.waitForTimeout(400);
    const opening = await opacityFrames(page);
    expect(opening[0].opacity).toBeLessThan(0.6);
    expect(opening[opening.length - 1].opacity).toBe(1);
    const fadeIn = fade(opening, 'in');
    expect(fadeIn.partWay).toBeGreaterThanOrEqual(1);
    expect(fadeIn.ms).toBeGreaterThanOrEqual(100);

    // Enter on a name that is too short keeps the focus: typing goes on in the field.
    await type(page, 'register.step1.input', 'Ga');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(50);
    await page.keyboard.type('ry');
    await expect(name.inputValue()).resolves.toBe('Gary');
    await expect(activeTestId(page)).resolves.toBe('register.step1.input');

    // The focused field's pill shows it: a teal outline.
    const ring = await byTestId(page, 'register.step1.row').evaluate((row) => {
      const style = getComputedStyle(row);
      return [style.outlineStyle, style.outlineWidth, style.outlineColor];
    });
    expect(ring).toEqual(['solid', '2px', 'rgb(10, 196, 186)']);
    await screenshot(page, 'wizard-focus-375x667');

    // Leaving the field and coming back shows and keeps "Gary"; the button stays green.
    await byTestId(page, 'register.card').click({ position: { x: 10, y: 10 } });
    await name.click();
    await expect(name.inputValue()).resolves.toBe('Gary');
    await expect(nextIsGreen(page, 1)).resolves.toBe(1);

    // A button reached with the keyboard shows the same ring.
    await page.keyboard.press('Tab');
    await expect(activeTestId(page)).resolves.toBe('register.step1.next');
    await expect(
      byTestId(page, 'register.step1.next').evaluate((b) => getComputedStyle(b).outlineStyle),
    ).resolves.toBe('solid');
    await page.keyboard.press('Enter');

    // Server down at the check: Retry shows the checking view for a moment each time.
    await type(page, 'register.step2.input', '112233445566');
    await suite.app.stop();
    await byTestId(page, 'register.step2.next').click();
    await byTestId(page, 'register.error').waitFor();
    await byTestId(page, 'register.retry').click();
    await byTestId(page, 'register.checking').waitFor({ timeout: 1_000 });
    await page.waitForTimeout(300);
    await expect(byTestId(page, 'register.checking').isVisible()).resolves.toBe(true);
    await byTestId(page, 'register.error').waitFor();
    await suite.app.start();
    await byTestId(page, 'register.retry').click();
    await byTestId(page, 'register.step3.input').waitFor();

    // "< Back" shows the code still filled in, and it is what the next check sends.
    await byTestId(page, 'register.back').click();
    const code = byTestId(page, 'register.step2.input');
    await code.click();
    await expect(code.inputValue()).resolves.toBe('1122-3344-5566');
    await expect(nextIsGreen(page, 2)).resolves.toBe(1);
    await byTestId(page, 'register.step2.next').click();
    await type(page, 'register.step3.input', '2580');
    await byTestId(page, 'register.step3.next').click();

    // Step 4 takes the focus to "Start Now!".
    await byTestId(page, 'register.step4.start').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'register.step4.start',
      undefined,
      { timeout: 2_000 },
    );

    // With the server gone the catalogue fails: "Ooops!" shows its pictures all the same.
    await suite.app.stop();
    await page.keyboard.press('Enter');
    await byTestId(page, 'main.overlay.error').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    // The overlay: its background and the error icon, both held in the page since start-up.
    const shown = await pictures(byTestId(page, 'main.overlay.error').locator('..'));
    expect(shown).toEqual([
      ['held', true],
      ['held', true],
    ]);
    await screenshot(page, 'overlay-error-offline-375x667');

    // The wizard faded out when it closed.
    const frames = await opacityFrames(page);
    const closing = frames.slice(opening.length);
    expect(closing[closing.length - 1].opacity).toBeNull();
    const fadeOut = fade(closing, 'out');
    expect(fadeOut.partWay).toBeGreaterThanOrEqual(1);
    expect(fadeOut.ms).toBeGreaterThanOrEqual(100);

    await suite.app.start();
    await page.unroute(catalogue);
    await byTestId(page, 'main.overlay.retry').click();
    await byTestId(page, 'main.overlay.loading').waitFor({ state: 'detached', timeout: 30_000 });
    await context.close();
  });
});
