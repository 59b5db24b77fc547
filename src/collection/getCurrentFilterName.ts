import type { ConstantsTable } from '../app/computeConstants';

/** The title of a filter key: first among the categories, then among the tabs. */
export function getCurrentFilterName(
  constants: Pick<ConstantsTable, 'FILTERS' | 'MAIN_MENU'>,
  filter: string,
): string | undefined {
  return (
    constants.FILTERS.find((row) => row.filter === filter)?.title ??
    constants.MAIN_MENU.find((row) => row.filter === filter)?.title
  );
}
