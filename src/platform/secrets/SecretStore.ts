/** Keeps secrets (the access token, the PIN) out of the database file. */
export interface SecretStore {
  /** False where the platform has no secure store (the browser). */
  isAvailable(): Promise<boolean>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
