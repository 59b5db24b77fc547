import * as SecureStore from 'expo-secure-store';
import type { SecretStore } from './SecretStore';

/**
 * The platform's secure store (Keychain, Keystore). On web expo-secure-store
 * reports itself unavailable and its calls throw, so every call is guarded.
 */
export class DeviceSecretStore implements SecretStore {
  private availability: Promise<boolean> | null = null;

  isAvailable(): Promise<boolean> {
    this.availability ??= SecureStore.isAvailableAsync().catch(() => false);
    return this.availability;
  }
  async get(key: string) {
    if (!(await this.isAvailable())) return null;
    return SecureStore.getItemAsync(key);
  }
  async set(key: string, value: string) {
    if (!(await this.isAvailable())) throw new Error('no secure store on this platform');
    await SecureStore.setItemAsync(key, value);
  }
  async remove(key: string) {
    if (!(await this.isAvailable())) return;
    await SecureStore.deleteItemAsync(key);
  }
}
