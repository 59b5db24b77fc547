import type { PushService } from './PushService';

export type PushCall = 'hasPermission' | 'requestPermission' | 'getToken';

/** A push service for tests: answers as configured and records every call in order. */
export class MemoryPushService implements PushService {
  readonly calls: PushCall[] = [];
  permitted = false;
  /** What the permission request answers: granted, refused, or a failure of the request. */
  request: 'grant' | 'refuse' | 'fail' = 'grant';
  token: string | null = 'memory-push-token';

  async hasPermission() {
    this.calls.push('hasPermission');
    return this.permitted;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.request === 'fail') throw new Error('the permission request failed');
    this.permitted = this.request === 'grant';
    return this.permitted;
  }
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  }
}
