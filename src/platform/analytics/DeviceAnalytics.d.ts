export { DeviceAnalytics } from './DeviceAnalytics.native';
