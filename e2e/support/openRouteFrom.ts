import type { Page } from 'playwright-core';

/**
 * Opens a route of the app from the screen whose root carries `testId`, through that screen's own
 * navigation object (found on the React tree the element belongs to), as a tap on a menu entry would.
 * For screens that no visible control leads to yet.
 */
export async function openRouteFrom(page: Page, testId: string, route: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).first().waitFor();
  const opened = await page.evaluate(
    ({ testId, route }) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      if (!element) return 'no element';
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      if (!key) return 'no React tree';
      type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> | null };
      for (
        let f: Fiber | null = (element as unknown as Record<string, Fiber>)[key];
        f;
        f = f.return
      ) {
        const navigation = f.memoizedProps?.navigation as
          { navigate?: (name: string) => void } | undefined;
        if (typeof navigation?.navigate === 'function') {
          navigation.navigate(route);
          return 'ok';
        }
      }
      return 'no navigation above the element';
    },
    { testId, route },
  );
  if (opened !== 'ok') throw new Error(`cannot open ${route} from ${testId}: ${opened}`);
}
