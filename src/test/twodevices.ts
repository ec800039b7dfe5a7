// A second device of one account for tests of two devices racing: its own cloud, connection and
// preferences, made the platform's while it acts.
import type { LocalCloud } from '@/platform/local';
import { flakyfetch, nodefetch } from '@/platform/local/testbackend';
import { hasPlatform, platform, preferences, setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';

import { ANA, type Credentials, type Harness } from './harness';

export type Device = { cloud: LocalCloud; prefs: Preferences; net: ReturnType<typeof flakyfetch> };

/** Another device signed in as `who` (Ana unless given), with empty preferences. */
export async function seconddevice(app: Harness, who: Credentials = ANA): Promise<Device> {
  const net = flakyfetch(nodefetch);
  const { cloud } = app.backend.cloud(undefined, { fetch: net.fetch });
  await cloud.auth.signInWithEmailAndPassword(who.email, who.password);
  return { cloud, prefs: await createpreferences(memorybackend()), net };
}

/** Runs `act` as the device: its cloud and preferences are the platform's until it ends. */
export async function ondevice<T>(device: Device, act: () => Promise<T>): Promise<T> {
  const cloud = hasPlatform() ? platform() : null;
  const prefs = preferences();
  setPlatform(device.cloud);
  setPreferences(device.prefs);
  try {
    return await act();
  } finally {
    if (cloud) setPlatform(cloud);
    setPreferences(prefs);
  }
}
