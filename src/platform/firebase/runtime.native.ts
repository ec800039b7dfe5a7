/**
 * False on the device, so browser-only services can be left out.
 */
export const BROWSER = false;
