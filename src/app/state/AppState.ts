import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { type TypedUseSelectorHook, useDispatch, useSelector } from 'react-redux';
import type { User } from '../../api/User';

export const SET_USER = 'SET_USER';
export const SIGNED_OUT = 'SIGNED_OUT';
export const SET_ACTIVE_SCREEN = 'SET_ACTIVE_SCREEN';
export const SET_SHARING = 'SET_SHARING';

export type MainScreenName = 'Main' | 'FieldGuide' | 'TradeMatches';

export type AppAction =
  | { type: typeof SET_USER; payload: User }
  | { type: typeof SIGNED_OUT }
  | { type: typeof SET_ACTIVE_SCREEN; payload: MainScreenName }
  | { type: typeof SET_SHARING; payload: boolean };

export interface UserState {
  user: User | null;
}

export interface AppScreenState {
  activeScreen: MainScreenName;
  isSharing: boolean;
}

export const setUser = (user: User): AppAction => ({ type: SET_USER, payload: user });
/** The trainer signed out (or deleted the account): no record is held any more. */
export const signedOut = (): AppAction => ({ type: SIGNED_OUT });
export const setActiveScreen = (screen: MainScreenName): AppAction => ({
  type: SET_ACTIVE_SCREEN,
  payload: screen,
});
export const setSharing = (isSharing: boolean): AppAction => ({
  type: SET_SHARING,
  payload: isSharing,
});

const initialUserState: UserState = { user: null };
const initialAppState: AppScreenState = { activeScreen: 'Main', isSharing: false };

type AnyAction = { type: string; payload?: unknown };

/** Part `u`: the trainer's record, until signing out. Every other action leaves it as it is. */
export function u(state: UserState = initialUserState, action: AnyAction): UserState {
  if (action.type === SET_USER) return { ...state, user: action.payload as User };
  if (action.type === SIGNED_OUT) return { ...state, user: null };
  return state;
}

/** Part `a`: the screen the menu last chose and whether the share popup shows. */
export function a(state: AppScreenState = initialAppState, action: AnyAction): AppScreenState {
  switch (action.type) {
    case SET_ACTIVE_SCREEN:
      return { ...state, activeScreen: action.payload as MainScreenName };
    case SET_SHARING:
      return { ...state, isSharing: action.payload as boolean };
    default:
      return state;
  }
}

export const rootReducer = combineReducers({ u, a });

/** A new store; the app makes one at start, tests one per case. */
export function makeStore() {
  return configureStore({
    reducer: rootReducer,
    // The User is a live object with its Database, changed in place by design.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
