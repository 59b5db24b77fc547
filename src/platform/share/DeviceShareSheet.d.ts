export { DeviceShareSheet } from './DeviceShareSheet.native';
