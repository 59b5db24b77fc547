export { DeviceAppUpdates } from './DeviceAppUpdates.native';
