export { DevicePushService } from './DevicePushService.native';
