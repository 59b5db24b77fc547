import { useMemo } from 'react';
import type { MenuRow } from '../app/computeConstants';
import { Constants } from '../app/Constants';
import { TabRow } from './TabRow';

export interface MenuTabsProps {
  activeMainMenu: string;
  onMenuChanged(filter: string): void;
  /** The tabs; the collection's main menu when none is given. */
  tabs?: readonly MenuRow[];
}

/** The collection's tabs: "My Collection", "For Trade", "Looking For". */
export function MenuTabs({
  activeMainMenu,
  onMenuChanged,
  tabs = Constants.MAIN_MENU,
}: MenuTabsProps) {
  const entries = useMemo(() => tabs.map((row) => ({ title: row.title, key: row.filter })), [tabs]);
  return (
    <TabRow tabs={entries} activeKey={activeMainMenu} onChange={onMenuChanged} testID="menuTabs" />
  );
}
