import type { AccountProfile } from './Store';

/** The profile columns in a fixed order; column names are never taken from input. */
export const profileColumns: readonly (keyof Omit<AccountProfile, 'id'>)[] = [
  'player_name',
  'trainer_code',
  'location',
  'discord',
  'facebook',
  'twitter',
  'reddit',
  'is_player_visible_in_search',
  'is_player_name_visible',
  'is_trainer_code_visible',
  'is_location_visible',
];
