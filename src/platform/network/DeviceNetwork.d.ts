export { DeviceNetwork } from './DeviceNetwork.native';
