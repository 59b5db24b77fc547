import type { FieldGuideMenuRow } from '../app/computeConstants';
import { Constants } from '../app/Constants';
import { TabRow } from './TabRow';

export interface FieldGuideTabsProps {
  activeMainMenu: string;
  onMenuChanged(key: string): void;
  /** The tabs; the field guide's sections when none is given. */
  tabs?: readonly FieldGuideMenuRow[];
}

/** The field guide's tabs: "Research Tasks", "Raid Bosses", "Eggs". */
export function FieldGuideTabs({
  activeMainMenu,
  onMenuChanged,
  tabs = Constants.FIELD_GUIDE_MENU,
}: FieldGuideTabsProps) {
  return (
    <TabRow
      tabs={tabs}
      activeKey={activeMainMenu}
      onChange={onMenuChanged}
      testID="fieldGuideTabs"
    />
  );
}
