// A process-wide runtime service: the page installs its host-link implementation at start,
// Node (tests, the host) installs its own.
export interface ServiceSlot<T> {
  get(): T;
  install(service: T | null): void;
}

export function serviceSlot<T>(name: string): ServiceSlot<T> {
  let current: T | null = null;
  return {
    get() {
      if (current === null) throw new Error(`no ${name} service is installed`);
      return current;
    },
    install(service) {
      current = service;
    },
  };
}
