// Where the preferences persist in the browser: an IndexedDB database of their own.
import { idbbackend, type PrefsBackend } from '@/platform/prefs';

export function prefsbackend(name: string): PrefsBackend {
  return idbbackend(name);
}

prefsbackend satisfies (name: string) => PrefsBackend;
