import type { Cloud } from './cloud/api';

// The cloud services are set once at start (main) and by each test, because the app's
// top-level functions run outside React.
let current: Cloud | undefined;

export const setPlatform = (p: Cloud): void => {
  current = p;
};

export const platform = (): Cloud => {
  if (!current) throw new Error('platform not set up');
  return current;
};

export const hasPlatform = (): boolean => current !== undefined;
