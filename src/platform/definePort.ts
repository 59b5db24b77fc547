/**
 * A platform port: the accessor of a service and its setter. The accessor hands out the service
 * in use, made by `create` (the device's adapter) on first use unless a test installed another
 * through the setter. Adapters that name a native module are loaded inside `create` with
 * `require`, so that plain Node (tools, benchmarks) never loads that module. A port's file
 * exports the pair under their names in an export list (`export { current as toast, install as
 * setToast }`), which lets the web build leave out a setter that only tests call.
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
