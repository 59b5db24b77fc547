/** A reward picture's side, in units. */
export const REWARD_CELL_UNITS = 50;
/** The room between two reward pictures, in points. */
export const REWARD_GAP_POINTS = 4;

/**
 * The width of a task's group of reward pictures, in units: n cells of 50 and n − 1 gaps of 4
 * (four rewards: 212). No rewards take no room.
 */
export function rewardGroupWidth(count: number): number {
  if (count <= 0) return 0;
  return REWARD_CELL_UNITS * count + REWARD_GAP_POINTS * (count - 1);
}
