import { definePort } from '../definePort';
import { DeviceToast } from './DeviceToast';
import type { ToastService } from './ToastService';

/** The toast in use: the platform's, unless a test installed another. */
const [current, install] = definePort<ToastService>(() => new DeviceToast());

export { current as toast, install as setToast };
