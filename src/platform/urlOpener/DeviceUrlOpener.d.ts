export { DeviceUrlOpener } from './DeviceUrlOpener.native';
