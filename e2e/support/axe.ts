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

/** axe-core as the page holds it (its types are not loaded into the page's scope). */
interface PageAxe {
  run(
    context: Document,
    options: object,
  ): Promise<{
    violations: {
      id: string;
      help: string;
      nodes: {
        target: unknown[];
        any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
      }[];
    }[];
  }>;
}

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
}

/**
 * Runs axe-core on the page as it is now, with every rule it runs by default (WCAG 2.x A and AA
 * and its best practices), and gives every finding that is not a prescribed colour pair, as
 * "rule: element (details)" lines; an empty list is a clean page. The script is put into the
 * page the first time it is needed there (a reload needs it again).
 */
export async function axeFindings(
  page: Page,
  prescribed: readonly PrescribedContrast[],
): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the app's Content-Security-Policy allows no
  // inline script, and what the test evaluates is not held to it.
  if (!loaded) await page.evaluate(axeSource());
  const findings = await page.evaluate(async (selectors: string[]) => {
    const axe = (window as unknown as { axe: PageAxe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const out: Finding[] = [];
    for (const v of result.violations) {
      for (const node of v.nodes) {
        const target = node.target.map(String).join(' ');
        const element = document.querySelector(target);
        const data = node.any.find((check) => check.id === 'color-contrast')?.data;
        out.push({
          rule: v.id,
          help: v.help,
          target,
          fg: data?.fgColor,
          bg: data?.bgColor,
          ratio: data?.contrastRatio,
          matches: element ? selectors.filter((s) => element.matches(s)) : [],
        });
      }
    }
    return out;
  }, [...new Set(prescribed.map((p) => p.selector))]);
  return findings
    .filter(
      (f) =>
        !(
          f.rule === 'color-contrast' &&
          prescribed.some(
            (p) =>
              f.matches.includes(p.selector) &&
              p.fg === f.fg &&
              p.bg === f.bg &&
              p.ratio === f.ratio,
          )
        ),
    )
    .map(
      (f) =>
        `${f.rule}: ${f.target}` +
        (f.rule === 'color-contrast' ? ` (${f.fg} on ${f.bg}, ${f.ratio})` : ` (${f.help})`),
    );
}

/**
 * Every control a person reaches (buttons, links, tabs, switches, fields) that lacks a name, or
 * a tab without its selected state, or a switch without its checked state. Controls of inert
 * screens are skipped: nobody reaches them.
 */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const axe = (window as unknown as { axe: { commons: { text: { accessibleText(e: Element): string } } } })
      .axe;
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [tabindex="0"]',
    );
    const problems: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) continue;
      if (el.getClientRects().length === 0) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = axe.commons.text.accessibleText(el).trim();
      const id = el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80);
      if (!name) problems.push(`${role} without a name: ${id}`);
      if (role === 'tab' && !el.hasAttribute('aria-selected'))
        problems.push(`tab without aria-selected: ${name || id}`);
      if ((role === 'switch' || role === 'checkbox') && !el.hasAttribute('aria-checked'))
        problems.push(`${role} without aria-checked: ${name || id}`);
    }
    return problems;
  });
}
