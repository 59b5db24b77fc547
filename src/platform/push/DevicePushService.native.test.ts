/*
 * Checks how Firebase's permission statuses and token become the service's plain answers, with the
 * messaging functions mocked.
 */
import * as messaging from '@react-native-firebase/messaging';
import { DevicePushService } from './DevicePushService.native';

const { AuthorizationStatus } = messaging;
const mocked = messaging as jest.Mocked<typeof messaging>;

describe('the Firebase push service (iOS)', () => {
  test.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('status %s: permitted %s, both when checked and when asked', async (status, allowed) => {
    mocked.hasPermission.mockResolvedValueOnce(status);
    // Reached only when the platform is not Android, where the service asks the system instead of
    // Firebase. The value is queued for one call, so each row sets its own.
    mocked.requestPermission.mockResolvedValueOnce(status);
    const service = new DevicePushService();

    await expect(service.hasPermission()).resolves.toBe(allowed);
    await expect(service.requestPermission()).resolves.toBe(allowed);
  });

  test('an empty token counts as none', async () => {
    mocked.getToken.mockResolvedValueOnce('');
    await expect(new DevicePushService().getToken()).resolves.toBeNull();
  });
});
