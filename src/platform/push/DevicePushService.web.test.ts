/*
 * Checks the browser's push service against a fake notification API handed to its constructor,
 * covering the current permission, the answer to a request, a missing API and the absent token.
 */
import { DevicePushService, type NotificationPermissionApi } from './DevicePushService.web';

/**
 * Unless `answer` is given, a request returns the permission already held; passing it lets the two
 * differ, as when 'default' becomes 'granted'.
 */
function browser(permission: string, answer: () => Promise<string> = async () => permission) {
  const api: NotificationPermissionApi = { permission, requestPermission: jest.fn(answer) };
  return { api, service: new DevicePushService(() => api) };
}

describe('the browser push service', () => {
  test.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s: hasPermission %s', async (permission, allowed) => {
    await expect(browser(permission).service.hasPermission()).resolves.toBe(allowed);
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('a request answered %s gives %s', async (answer, granted) => {
    const { api, service } = browser('default', async () => answer);
    await expect(service.requestPermission()).resolves.toBe(granted);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a failing request rejects', async () => {
    // The service awaits the request without catching, so the caller receives this same error
    // rather than false.
    const { service } = browser('default', () => Promise.reject(new Error('blocked')));
    await expect(service.requestPermission()).rejects.toThrow('blocked');
  });

  test('a browser without notifications has no permission and cannot be asked', async () => {
    // With no API, the check compares undefined with 'granted', and the request returns false
    // before calling anything.
    const service = new DevicePushService(() => undefined);
    await expect(service.hasPermission()).resolves.toBe(false);
    await expect(service.requestPermission()).resolves.toBe(false);
  });

  test('gives no token, even with permission', async () => {
    await expect(browser('granted').service.getToken()).resolves.toBeNull();
  });
});
