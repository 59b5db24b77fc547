import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import type { ResearchReward } from '../api/fieldGuide';
import { units } from '../app/theme';
import { ListLoading } from '../collection/ListLoading';
import { occurrenceKeys } from './fieldGuideRules';
import { ListFailure } from './ListFailure';
import { ResearchRow } from './ResearchRow';

export interface ResearchListProps {
  researchRewards: readonly ResearchReward[];
  researchRewardsLoading: boolean;
  /** The request failed: the failure look with Retry replaces the list. */
  researchRewardsFailed?: boolean;
  onRetry?: () => void;
  /** The forms the trainer owns, for the rewards' labels. */
  owned?: ReadonlySet<number>;
}

type Item = { key: string; task: ResearchReward };

const NONE: ReadonlySet<number> = new Set();

/** The research tasks, one row each in the order received, with the loading and failure looks. */
export function ResearchList({
  researchRewards,
  researchRewardsLoading,
  researchRewardsFailed = false,
  onRetry = () => {},
  owned = NONE,
}: ResearchListProps) {
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => <ResearchRow task={item.task} owned={owned} testID="research.row" />,
    [owned],
  );
  if (researchRewardsFailed) return <ListFailure testID="research.failure" onRetry={onRetry} />;
  if (researchRewardsLoading) return <ListLoading testID="research.loading" />;
  const keys = occurrenceKeys(researchRewards, (t) => t.title);
  const items = researchRewards.map((task, i) => ({ key: keys[i], task }));
  return (
    <FlatList
      testID="research.list"
      data={items}
      renderItem={renderItem}
      extraData={owned}
      showsVerticalScrollIndicator={false}
      ListFooterComponent={<View style={styles.footer} />}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: units(266) },
});
