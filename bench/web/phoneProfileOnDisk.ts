import { type BrowserContext, chromium } from 'playwright-core';
import { PHONE } from '../../e2e/support/appUnderTest';
import { findChromium } from '../../e2e/support/findChromium';

/**
 * Debian's Chromium with a browser profile kept on disk in `dir`, at a phone's size: its site
 * storage, service worker and caches outlive the page, as they do for a returning trainer.
 */
export function phoneProfileOnDisk(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-sync'],
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}
