import { readDeviceFacts } from '../platform/device/readDeviceFacts';
import { computeConstants } from './computeConstants';
import { readSettings } from './readSettings';

/** The app's configuration, computed once at start from the device and the build settings. */
export const Constants = computeConstants(readDeviceFacts(), readSettings());

/** n units in points on this device. */
export const units = (n: number) => n * Constants.MULTIPLIER;
