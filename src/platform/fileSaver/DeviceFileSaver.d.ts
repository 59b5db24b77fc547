export { DeviceFileSaver } from './DeviceFileSaver.native';
