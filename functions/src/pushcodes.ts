// The push service's answers for a device token that will never work again.
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token', 'messaging/invalid-argument']);

export const tokengone = (code: string | undefined): boolean => code !== undefined && GONE.has(code);
