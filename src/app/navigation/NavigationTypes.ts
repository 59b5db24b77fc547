import type { StackNavigationProp } from '@react-navigation/stack';
import type { RegistrationData, UserRecord } from '../../storage/Records';

/** What the registration wizard calls back into: the collection screen that opened it. */
export interface RegisterSender {
  /** Stores the trainer's record on the device; the stored row, or a failure. */
  storeUserData(record: RegistrationData): Promise<UserRecord>;
  setUserData(row: UserRecord): void;
  /** The sign-in answer's owned state, as soon as it is there, to be merged while the wizard shows. */
  storeOwnedStateInAdvance(
    accountId: number,
    ownedPokemons: unknown[],
    traitPokemons?: unknown[],
    collectionVersion?: number | null,
  ): void;
  /** The catalogue and the owned state of the sign-in answer, merged behind the loading overlay. */
  loadPokemonsFromServer(
    ownedPokemons?: unknown[],
    traitPokemons?: unknown[],
    collectionVersion?: number | null,
  ): void;
}

/**
 * The sender of a wizard that was opened before the collection screen's code was there (the
 * browser's first visit): the collection screen connects to it once it is drawn, and the
 * wizard's calls made before then reach it in order.
 */
export interface SenderRelay extends RegisterSender {
  connect(target: RegisterSender): void;
}

/** Routes of the inner stack. `sender` is the screen that asked for the route. */
export type MainStackParamList = {
  Main: undefined;
  Menu: { sender?: unknown } | undefined;
  Register: { sender: RegisterSender; apiUrl?: string };
  FieldGuide: undefined;
  TradeMatches: undefined;
};

/** Routes of the outer stack: the inner stack, and the profile sheet over it. */
export type RootStackParamList = {
  MainStack: undefined;
  Profile: undefined;
};

export type AnyRouteName = keyof MainStackParamList | keyof RootStackParamList;

export type MainStackNavigation = StackNavigationProp<MainStackParamList>;
