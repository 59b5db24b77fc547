import type { StackNavigationProp } from '@react-navigation/stack';
import type { UserRecord } from '../../storage/Records';

/** What the registration wizard calls back into: the collection screen that opened it. */
export interface RegisterSender {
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
