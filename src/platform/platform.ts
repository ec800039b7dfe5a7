import type { Cloud } from './cloud/api';
import type { Preferences } from './prefs';

// The cloud services and the preferences store are set once at start (main) and by each test,
// because the app's top-level functions run outside React.
let current: Cloud | undefined;
let prefs: Preferences | undefined;

export const setPlatform = (p: Cloud): void => {
  current = p;
};

export const platform = (): Cloud => {
  if (!current) throw new Error('platform not set up');
  return current;
};

export const hasPlatform = (): boolean => current !== undefined;

/** The signed-in user's uid; an error when nobody is signed in (a screen that needs her opened too late). */
export const signedinuid = (): string => {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new Error('not signed in');
  return uid;
};

export const setPreferences = (p: Preferences): void => {
  prefs = p;
};

/** The process-wide preferences store, loaded at start. */
export const preferences = (): Preferences => {
  if (!prefs) throw new Error('preferences not opened');
  return prefs;
};
