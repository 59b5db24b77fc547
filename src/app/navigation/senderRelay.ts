import type { RegisterSender, SenderRelay } from './NavigationTypes';

/**
 * A wizard's sender that hands every call on to the collection screen once it connects: calls
 * made before then wait for it and reach it in the order made. `onWaitingCall` hears of each
 * call that has to wait.
 */
export function senderRelay(onWaitingCall: () => void = () => undefined): SenderRelay {
  let connected: RegisterSender | null = null;
  let connect: (target: RegisterSender) => void = () => undefined;
  const target = new Promise<RegisterSender>((resolve) => {
    connect = resolve;
  });
  const reach = () => {
    if (!connected) onWaitingCall();
    return target;
  };
  return {
    connect(screen) {
      connected = screen;
      connect(screen);
    },
    storeUserData: (record) => reach().then((screen) => screen.storeUserData(record)),
    setUserData: (row) => void reach().then((screen) => screen.setUserData(row)),
    storeOwnedStateInAdvance: (accountId, owned, traits, version) =>
      void reach().then((screen) =>
        screen.storeOwnedStateInAdvance(accountId, owned, traits, version),
      ),
    loadPokemonsFromServer: (owned, traits, version) =>
      void reach().then((screen) => screen.loadPokemonsFromServer(owned, traits, version)),
  };
}
