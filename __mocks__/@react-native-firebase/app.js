/* global jest */
// Jest stand-in for @react-native-firebase/app: one default app, no native module.
const app = { name: '[DEFAULT]', options: {} };

module.exports = {
  getApp: jest.fn(() => app),
  getApps: jest.fn(() => [app]),
  initializeApp: jest.fn(async () => app),
  SDK_VERSION: 'jest',
};
