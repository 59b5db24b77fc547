import fs from 'node:fs';
import type { Page } from 'playwright-core';

/** One rule broken on the page, with the selectors of the elements that break it. */
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; summary: string }[];
}

let source: string | null = null;

/** axe-core's browser build, read once from its package. */
function axeSource(): string {
  source ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/**
 * Runs axe-core on the page as it is now (every rule axe runs by default: WCAG 2.x A and AA and
 * its best practices) and gives the rules broken, each with the elements that break it. The
 * script is put into the page the first time it is needed there; a reload needs it again.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the app's Content-Security-Policy allows no
  // inline script, and what the test evaluates is not held to it.
  if (!loaded) await page.evaluate(axeSource());
  return page.evaluate(async () => {
    // axe-core puts itself on the window; its types are not loaded into the page's scope.
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: string[]; failureSummary?: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String),
        summary: n.failureSummary ?? '',
      })),
    }));
  });
}
