import type { UserRecord } from '../storage/Records';

/** The handle fields of the profile, in the order the screen shows them. */
export type HandleField = 'discord' | 'reddit' | 'twitter' | 'facebook';
/** Fields saved as typed when editing ends. */
export type FreeTextField = 'location' | HandleField;

/** The profile screen's own state, filled from the trainer's record when the screen is made. */
export interface ProfileFormState {
  playerName: string;
  playerNameError: string | null;
  trainerCode: string;
  /** The last code that was stored; the field returns to it when left incomplete. */
  storedTrainerCode: string;
  trainerCodeError: string | null;
  location: string | null;
  discord: string | null;
  twitter: string | null;
  facebook: string | null;
  reddit: string | null;
}

export function initialProfileFormState(data: UserRecord): ProfileFormState {
  return {
    playerName: data.player_name ?? '',
    playerNameError: null,
    trainerCode: data.trainer_code ?? '',
    storedTrainerCode: data.trainer_code ?? '',
    trainerCodeError: null,
    location: data.location ?? '',
    discord: data.discord ?? '',
    twitter: data.twitter ?? '',
    facebook: data.facebook ?? '',
    reddit: data.reddit ?? '',
  };
}

/** What a free-text field holds after a change: the text, or null when it is empty. */
export function freeTextValue(text: string): string | null {
  return text === '' ? null : text;
}
