import type { LaunchScreenService } from './LaunchScreenService';

let current: LaunchScreenService | null = null;

/** The launch screen in use: the platform's, unless a test installed another. */
export function launchScreen(): LaunchScreenService {
  if (!current) {
    // Loaded on first use so that plain Node (tools, benchmarks) never loads the native module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceLaunchScreen } =
      require('./DeviceLaunchScreen') as typeof import('./DeviceLaunchScreen');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceLaunchScreen();
  }
  return current;
}

export function setLaunchScreen(screen: LaunchScreenService): void {
  current = screen;
}
