// Device calls that have no browser form are recorded here instead, so tests (and a curious
// developer in the console) can see what the app asked of the device.

export type DeviceCall = { service: string; method: string; args: unknown[] };

const log: DeviceCall[] = [];

export const devicecalls = {
  record(service: string, method: string, ...args: unknown[]): void {
    log.push({ service, method, args });
  },
  /** Every call so far, oldest first; a copy. */
  all(): DeviceCall[] {
    return [...log];
  },
  of(service: string): DeviceCall[] {
    return log.filter((c) => c.service === service);
  },
  reset(): void {
    log.length = 0;
  },
};
