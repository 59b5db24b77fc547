/* global jest */
// Jest stand-in for @react-native-firebase/analytics' modular API: calls are recorded, nothing is sent.
const analytics = { app: { name: '[DEFAULT]' } };

module.exports = {
  getAnalytics: jest.fn(() => analytics),
  logEvent: jest.fn(() => undefined),
  logScreenView: jest.fn(async () => undefined),
  setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
};
