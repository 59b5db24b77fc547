import { keyValue } from '../platform/keyValue/keyValue';
import { Log } from '../platform/log/Log';
import { registerSecret } from '../platform/log/maskSecrets';
import { push } from '../platform/push/push';

/** Where the device's push token is kept. */
export const PUSH_TOKEN_KEY = 'fcmToken';

/** Keeps the device's push token in the key-value store, unless one is kept already. */
async function getToken(): Promise<void> {
  const kept = await keyValue().getItem(PUSH_TOKEN_KEY);
  if (kept) {
    registerSecret(kept);
    return;
  }
  const token = await push().getToken();
  if (!token) return;
  // The log masks the token from here on, whatever failure text might carry it.
  registerSecret(token);
  await keyValue().setItem(PUSH_TOKEN_KEY, token);
}

async function requestPermission(): Promise<void> {
  let granted = false;
  try {
    granted = await push().requestPermission();
  } catch {
    // A failed request counts as a refusal.
    granted = false;
  }
  if (!granted) {
    Log.log('permission rejected');
    return;
  }
  await getToken();
}

async function checkPermission(): Promise<void> {
  if (await push().hasPermission()) await getToken();
  else await requestPermission();
}

/**
 * The push check at start-up: asks for permission when the app has none, and
 * keeps the device's token under "fcmToken". The token stays on the device.
 * Never rejects: a failure is logged (the token masked) and the app goes on.
 */
export async function checkPushPermission(): Promise<void> {
  try {
    await checkPermission();
  } catch (failure) {
    Log.warn('the push check failed:', failure);
  }
}
