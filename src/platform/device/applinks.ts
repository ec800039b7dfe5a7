// A page receives its links through its own address (the local cloud's links adapter).
import type { LinksApi } from '@/platform/cloud/api';

/** The links adapter of the device, or null where the cloud's own serves. */
export function devicelinks(_issignin: (link: string) => boolean): LinksApi | null {
  return null;
}
