export { DeviceFilePicker } from './DeviceFilePicker.native';
