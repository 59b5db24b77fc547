import type { BackupAnswer } from '../../../server/src/http/apiContract';
import type { UserRecord } from '../../storage/Records';
import type { DeviceRecords } from '../../storage/TransferRecords';

/** The public fields of the trainer's record, as a backup carries them: never the token or PIN. */
function publicProfile(user: UserRecord): BackupAnswer['profile'] {
  return {
    id: user.id,
    player_name: user.player_name,
    trainer_code: user.trainer_code,
    location: user.location,
    discord: user.discord,
    facebook: user.facebook,
    twitter: user.twitter,
    reddit: user.reddit,
    is_player_visible_in_search: user.is_player_visible_in_search,
    is_player_name_visible: user.is_player_name_visible,
    is_trainer_code_visible: user.is_trainer_code_visible,
    is_location_visible: user.is_location_visible,
  };
}

/**
 * The JSON backup of the device's records: the format's name and version, when it was written,
 * the public profile, and only the form and trait rows that differ from an untouched form.
 */
export function backupJson(records: DeviceRecords, user: UserRecord, now: Date): string {
  const backup: BackupAnswer = {
    format: 'tallowin-backup',
    version: 1,
    exported_at: now.toISOString(),
    profile: publicProfile(user),
    pokemons: records.forms
      .filter((f) => f.owned > 0 || f.for_trade > 0 || f.looking_for > 0 || f.notes !== null)
      .map((f) => ({
        pokemon_id: f.id,
        owned: f.owned,
        for_trade: f.for_trade,
        looking_for: f.looking_for,
        notes: f.notes,
      })),
    trait_pokemons: records.traits.filter((t) => t.owned > 0 || t.for_trade > 0),
  };
  return `${JSON.stringify(backup, null, 2)}\n`;
}
