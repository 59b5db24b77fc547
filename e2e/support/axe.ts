import fs from 'node:fs';
import type { Page } from 'playwright-core';

/**
 * A colour pair that the app's fixed palette prescribes and that falls short of WCAG's contrast:
 * where it is drawn (a CSS selector the failing element matches), its colours and the ratio
 * axe-core measures for it. Only these may fail `color-contrast`.
 */
export interface PrescribedContrast {
  selector: string;
  fg: string;
  bg: string;
  ratio: number;
  what: string;
}

let source: string | null = null;

/** axe-core's browser build, read once from its package. */
function axeSource(): string {
  source ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/** Puts axe-core into the page, unless it is there (a reload needs it again). */
async function withAxe(page: Page) {
  const loaded = await page.evaluate('"axe" in window');
  // Evaluated rather than added as a script tag: the app's Content-Security-Policy allows no
  // inline script, and what the test evaluates is not held to it.
  if (!loaded) await page.evaluate(axeSource());
}

// The code the page runs is given as text: the test's own code is compiled for Node, and what
// the compiler adds (helpers for async functions and the like) does not exist in the page.

/** Runs axe and reports each element of each rule broken, with the prescribed selectors it matches. */
const AXE_RUN = `async function (selectors) {
  const result = await window.axe.run(document, { resultTypes: ['violations'] });
  const out = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ');
      const element = document.querySelector(target);
      const check = node.any.find((c) => c.id === 'color-contrast');
      const data = (check && check.data) || {};
      out.push({
        rule: v.id,
        help: v.help,
        target,
        fg: data.fgColor,
        bg: data.bgColor,
        ratio: data.contrastRatio,
        matches: element ? selectors.filter((s) => element.matches(s)) : [],
        text: element ? (element.textContent || '').slice(0, 40) : '',
      });
    }
  }
  return out;
}`;

/** The controls of the page that lack a name, or a tab or switch without its state. */
const CONTROLS_CHECK = `(() => {
  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
      '[role="switch"], [role="checkbox"], [tabindex="0"]',
  );
  const problems = [];
  // axe's names need its tree of the page, made by setup.
  window.axe.setup(document);
  try {
  for (const el of controls) {
    if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) continue;
    if (el.getClientRects().length === 0) continue;
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    const name = window.axe.commons.text.accessibleText(el).trim();
    const id = el.getAttribute('data-testid') || el.outerHTML.slice(0, 80);
    if (!name) problems.push(role + ' without a name: ' + id);
    if (role === 'tab' && !el.hasAttribute('aria-selected'))
      problems.push('tab without aria-selected: ' + (name || id));
    if ((role === 'switch' || role === 'checkbox') && !el.hasAttribute('aria-checked'))
      problems.push(role + ' without aria-checked: ' + (name || id));
  }
  } finally {
    window.axe.teardown();
  }
  return problems;
})()`;

/** One element breaking one rule, as the page reports it. */
interface Finding {
  rule: string;
  help: string;
  target: string;
  fg?: string;
  bg?: string;
  ratio?: number;
  /** The selectors of the prescribed list that the element matches. */
  matches: string[];
  text: string;
}

const isPrescribed = (f: Finding, prescribed: readonly PrescribedContrast[]) =>
  f.rule === 'color-contrast' &&
  prescribed.some(
    (p) => f.matches.includes(p.selector) && p.fg === f.fg && p.bg === f.bg && p.ratio === f.ratio,
  );

/**
 * Runs axe-core on the page as it is now, with every rule it runs by default (WCAG 2.x A and AA
 * and its best practices), and gives every finding that is not a prescribed colour pair, as
 * "rule: element (details)" lines; an empty list is a clean page.
 */
export async function axeFindings(
  page: Page,
  prescribed: readonly PrescribedContrast[],
): Promise<string[]> {
  await withAxe(page);
  const selectors = [...new Set(prescribed.map((p) => p.selector))];
  const findings = (await page.evaluate(`(${AXE_RUN})(${JSON.stringify(selectors)})`)) as Finding[];
  return findings
    .filter((f) => !isPrescribed(f, prescribed))
    .map(
      (f) =>
        `${f.rule}: ${f.target}` +
        (f.rule === 'color-contrast'
          ? ` "${f.text}" (${f.fg} on ${f.bg}, ${f.ratio})`
          : ` (${f.help})`),
    );
}

/**
 * Every control a person reaches (buttons, links, tabs, switches, fields) that lacks a name, or
 * a tab without its selected state, or a switch without its checked state. Controls of inert
 * screens are skipped: nobody reaches them.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  await withAxe(page);
  return (await page.evaluate(CONTROLS_CHECK)) as string[];
}
