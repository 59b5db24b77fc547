import type { SecretStore } from './SecretStore';

let current: SecretStore | null = null;

/** The secret store in use: the device's, unless a test installed another. */
export function secrets(): SecretStore {
  if (!current) {
    // Loaded on first use so that plain Node (tools, benchmarks) never loads the native module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceSecretStore } =
      require('./DeviceSecretStore') as typeof import('./DeviceSecretStore');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceSecretStore();
  }
  return current;
}

export function setSecretStore(store: SecretStore): void {
  current = store;
}
