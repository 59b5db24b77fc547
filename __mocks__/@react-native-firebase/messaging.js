/* global jest */
// Jest stand-in for @react-native-firebase/messaging's modular API. Tests set the
// answers with mockResolvedValue / mockRejectedValue on the exported functions.
const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};
const messaging = { app: { name: '[DEFAULT]' } };

module.exports = {
  AuthorizationStatus,
  getMessaging: jest.fn(() => messaging),
  hasPermission: jest.fn(async () => AuthorizationStatus.NOT_DETERMINED),
  requestPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
  getToken: jest.fn(async () => 'jest-fcm-token'),
  deleteToken: jest.fn(async () => undefined),
  onMessage: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
};
