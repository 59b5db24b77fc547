import { definePort } from '../definePort';
import { DeviceToast } from './DeviceToast';
import type { ToastService } from './ToastService';

/** The toast in use: the platform's, unless a test installed another. */
export const [toast, setToast] = definePort<ToastService>(() => new DeviceToast());
