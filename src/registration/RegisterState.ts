import type { AccountFields } from '../api/account';
import type { RegistrationData } from '../storage/Records';

/** The wizard's state. The account fields come from the sign-up or sign-in answer. */
export interface RegisterState extends AccountFields {
  step: 1 | 2 | 3 | 4;
  playerName: string;
  hasValidPlayerName: boolean;
  trainerCode: string;
  hasValidTrainerCode: boolean;
  pinCode: string;
  hasValidPinCode: boolean;
  isExistingUser: boolean;
  pinCodeError: string | null;
  isNetworking: boolean;
  isNetworkError: boolean;
  /** The request operation that "Retry" runs again. */
  networkErrorRetryFunction: 'evaluateStep2' | 'evaluateStep3' | null;
}

export const initialRegisterState: RegisterState = {
  step: 1,
  playerName: '',
  hasValidPlayerName: false,
  trainerCode: '',
  hasValidTrainerCode: false,
  pinCode: '',
  hasValidPinCode: false,
  isExistingUser: false,
  pinCodeError: null,
  isNetworking: false,
  isNetworkError: false,
  networkErrorRetryFunction: null,
  id: null,
  token: '',
  location: null,
  discord: null,
  twitter: null,
  facebook: null,
  reddit: null,
  is_player_visible_in_search: 1,
  is_player_name_visible: 1,
  is_trainer_code_visible: 1,
  is_location_visible: 1,
  ownedPokemons: [],
  traitPokemons: undefined,
  collectionVersion: null,
};

/**
 * The record to store: typed name, code and PIN with the account fields. Null
 * when a field that the user row cannot hold empty (id, token, the four flags)
 * has no value, so the row cannot be stored.
 */
export function toRegistrationData(state: RegisterState): RegistrationData | null {
  const {
    id,
    token,
    is_player_visible_in_search,
    is_player_name_visible,
    is_trainer_code_visible,
    is_location_visible,
  } = state;
  if (
    id === null ||
    token === null ||
    is_player_visible_in_search === null ||
    is_player_name_visible === null ||
    is_trainer_code_visible === null ||
    is_location_visible === null
  ) {
    return null;
  }
  return {
    id,
    playerName: state.playerName,
    trainerCode: state.trainerCode,
    pinCode: state.pinCode,
    token,
    location: state.location,
    discord: state.discord,
    twitter: state.twitter,
    facebook: state.facebook,
    reddit: state.reddit,
    is_player_visible_in_search,
    is_player_name_visible,
    is_trainer_code_visible,
    is_location_visible,
  };
}
