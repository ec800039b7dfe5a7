/**
 * Keeps this flag true for native builds, which prefer `.native` files.
 */
export const nativeDriver = true;
