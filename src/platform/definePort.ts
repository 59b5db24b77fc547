/**
 * A platform port: the accessor of a service and its setter. The accessor hands out the service
 * in use, made by `create` (the device's adapter) on first use unless a test installed another
 * through the setter. Adapters that name a native module are loaded inside `create` with
 * `require`, so that plain Node (tools, benchmarks) never loads that module.
 */
export function definePort<S>(create: () => S): [get: () => S, set: (service: S) => void] {
  let current: S | null = null;
  return [
    () => (current ??= create()),
    (service) => {
      current = service;
    },
  ];
}
