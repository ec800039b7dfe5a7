// The sales tools' settings from Remote Config, fetched anew at every opening of a tool.
import { platform } from '@/platform/platform';

// Every opening fetches anew, with no time limit of its own.
const FETCHSETTINGS = { fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 };

/** Fetches and activates Remote Config afresh, then reads the given values as texts, in their order. */
export async function fetchremotetexts(...keys: string[]): Promise<string[]> {
  const rc = platform().remoteConfig;
  await rc.setDefaults({});
  await rc.setConfigSettings(FETCHSETTINGS);
  await rc.fetchAndActivate();
  return keys.map((key) => rc.getString(key));
}
