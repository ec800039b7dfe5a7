// The small device forms, each over a fake of its module that keeps the device's state.
import { devicecalls } from './calls';
import { getappinfo } from './appinfo.native';
import { copytext, readtext } from './clipboard.native';
import { currentconnectivity, onconnectivitychange } from './connectivity.native';
import { createnotificationchannel } from './notificationchannels.native';
import { permissionstatus, requestpermission } from './permissions.native';
import { initquickactions, setquickactions } from './quickactions.native';
import { holdsplash, releasesplash } from './splash.native';
import { setstatusbarstyle, setsystemuimode } from './systemui.native';
import { onuierror } from './uierrors.native';
import { launchurl } from './urllauncher.native';

jest.mock('expo-application', () => ({ applicationId: 'com.vantorel.app', nativeApplicationVersion: '1.0.0', nativeBuildVersion: '7' }));

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names start with `mock`; that is why the fakes' states here are named so. The fakes
 * read them inside functions, when they are called, by which time they have their values.
 */
const mockClipboard = { text: '' as string, fail: false };
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (t: string) => {
    mockClipboard.text = t;
    return true;
  },
  // Only this check can fail; `getStringAsync` would still return the text. A null from `readtext`
  // while `fail` is set therefore shows that it asks here first and turns the rejection into null.
  hasStringAsync: async () => {
    if (mockClipboard.fail) throw new Error('not allowed');
    return mockClipboard.text !== '';
  },
  getStringAsync: async () => mockClipboard.text,
}));

type NetState = { type: string; isConnected: boolean | null };
/**
 * `now` serves both ways of reading the network: `fetch` returns it, and a new listener gets it as
 * its first report.
 */
const mockNet = { now: { type: 'wifi', isConnected: true } as NetState, listeners: new Set<(s: NetState) => void>() };
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: async () => mockNet.now,
    addEventListener: (l: (s: NetState) => void) => {
      mockNet.listeners.add(l);
      l(mockNet.now); // NetInfo answers a new listener at once
      return () => mockNet.listeners.delete(l);
    },
  },
}));
/**
 * Sets `now` before telling the listeners, so that a `fetch` made from inside one agrees with the
 * report. The set is copied first, which lets a listener unsubscribe while the loop runs.
 */
const setnet = (s: NetState) => {
  mockNet.now = s;
  for (const l of [...mockNet.listeners]) l(s);
};

const mockChannels = new Map<string, Record<string, unknown>>();
jest.mock('expo-notifications', () => ({
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  setNotificationChannelAsync: async (id: string, c: Record<string, unknown>) => {
    // as the module does: a sound name is a sound resource of the app, which has none
    if (typeof c.sound === 'string') throw new Error(`no sound resource ${c.sound}`);
    // Keeps the settings object just as it was passed, so the test can compare every field. Both
    // sound cases use the same id, so the second replaces the first.
    mockChannels.set(id, c);
    return c;
  },
}));

/**
 * Keyed by what the system grants, not by the app's names: the app's `storage` permission is
 * answered from `photo`.
 */
const mockGranted = { contacts: false, photo: false };
const mockAnswer = (g: boolean) => ({ granted: g, status: g ? 'granted' : 'denied', canAskAgain: true, expires: 'never' });
jest.mock('expo-contacts', () => ({
  requestPermissionsAsync: async () => mockAnswer(mockGranted.contacts),
  getPermissionsAsync: async () => mockAnswer(mockGranted.contacts),
}));
jest.mock('expo-media-library', () => ({
  // Access counts as granted only when the write-only flag is passed. A caller that left it out
  // would get `denied` even with `photo` set, so the `granted` expected for `storage` also proves
  // the flag.
  requestPermissionsAsync: async (writeonly: boolean) => mockAnswer(writeonly && mockGranted.photo),
  getPermissionsAsync: async (writeonly: boolean) => mockAnswer(writeonly && mockGranted.photo),
}));

const mockQuick = { items: [] as { id: string; title: string; icon?: string }[], listeners: new Set<(a: { id: string }) => void>(), initial: undefined as { id: string } | undefined };
jest.mock('expo-quick-actions', () => ({
  // A getter, so that each access sees the current value. A plain property would keep the
  // undefined that was there when the factory ran, and a test could not set the starting action
  // later.
  get initial() {
    return mockQuick.initial;
  },
  setItems: async (items: { id: string; title: string }[]) => {
    mockQuick.items = items;
  },
  // Removing a subscription takes its listener out of the set, so the size of the set tells how
  // many handlers are still live.
  addListener: (l: (a: { id: string }) => void) => {
    mockQuick.listeners.add(l);
    return { remove: () => mockQuick.listeners.delete(l) };
  },
}));

const mockOpened: string[] = [];
jest.mock('expo-linking', () => ({
  // Rejects before the address is noted, so a refused `sms:` link leaves `mockOpened` empty and
  // `launchurl` has to turn the rejection into false.
  openURL: async (url: string) => {
    if (url.startsWith('sms:')) throw new Error('no application handles it');
    mockOpened.push(url);
    return true;
  },
}));

/**
 * One record of the last value written to each part of the screen; the three fakes below do
 * nothing but write to it.
 */
const mockScreen = { splash: 'auto' as string, statusbar: '', navbar: '' };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => void (mockScreen.splash = 'held'),
  hideAsync: async () => void (mockScreen.splash = 'hidden'),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: (s: string) => void (mockScreen.statusbar = s) }));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: async (v: string) => void (mockScreen.navbar = v) }));

it('holds and releases the splash screen', async () => {
  await holdsplash();
  expect(mockScreen.splash).toBe('held');
  await releasesplash();
  expect(mockScreen.splash).toBe('hidden');
});

it.each([
  ['edgetoedge', 'visible'],
  ['manual', 'visible'],
  ['immersive', 'hidden'],
  ['immersivesticky', 'hidden'],
  ['leanback', 'hidden'],
] as const)('in mode %s the navigation bar is %s; status-bar icons as asked', async (mode, navbar) => {
  // The style is set before the mode, so finding `light` at the end also shows that changing the
  // mode leaves the status-bar icons alone.
  await setstatusbarstyle('light');
  await setsystemuimode(mode);
  expect([mockScreen.statusbar, mockScreen.navbar]).toEqual(['light', navbar]);
});

// The result uses the app's own field names: `applicationId` comes back as `packageName`, and
// `nativeBuildVersion` as `buildNumber`, still a string.
it('reads the installed package', async () => {
  expect(await getappinfo()).toEqual({ packageName: 'com.vantorel.app', version: '1.0.0', buildNumber: '7' });
});

describe('clipboard', () => {
  it('copies text and reads it back, null when empty or not readable', async () => {
    mockClipboard.text = '';
    expect(await readtext()).toBeNull();
    await copytext('+34 600 111 222');
    expect(await readtext()).toBe('+34 600 111 222');
    mockClipboard.fail = true;
    expect(await readtext()).toBeNull();
    // The fake's state is shared by the whole file, so the failure is switched off again.
    mockClipboard.fail = false;
  });
});

describe('connectivity', () => {
  // Only an explicit loss of connection reads as `none`. An undecided state, with `isConnected`
  // null, counts as `other`, just as mobile data does.
  it.each([
    [{ type: 'wifi', isConnected: true }, 'wifi'],
    [{ type: 'cellular', isConnected: true }, 'other'],
    [{ type: 'none', isConnected: false }, 'none'],
    [{ type: 'unknown', isConnected: null }, 'other'],
  ] as const)('reads %j as %s', async (state, expected) => {
    mockNet.now = state;
    expect(await currentconnectivity()).toBe(expected);
  });

  // Traced: subscribing delivers wifi at once, which is taken as the starting point and not
  // reported. The second wifi is no change, the first `none` is reported and its repeat is not,
  // and cellular is reported as `other`. The wifi after `stop` reaches nobody, which leaves `none`
  // and `other`.
  it('reports changes only: not the current state, nor the same state again', () => {
    mockNet.now = { type: 'wifi', isConnected: true };
    const seen: string[] = [];
    const stop = onconnectivitychange((s) => seen.push(s));
    setnet({ type: 'wifi', isConnected: true });
    setnet({ type: 'none', isConnected: false });
    setnet({ type: 'none', isConnected: false });
    setnet({ type: 'cellular', isConnected: true });
    stop();
    setnet({ type: 'wifi', isConnected: true });
    expect(seen).toEqual(['none', 'other']);
  });
});

it.each([
  { sound: true, expected: {} }, // no sound named: the system's notification sound
  { sound: false, expected: { sound: null } },
])('creates notification channels with their importance, vibration, badge and light (sound $sound)', async ({ sound, expected }) => {
  await createnotificationchannel({
    id: 'alert_channel',
    name: 'Notificación diaria de seguimiento de alertas',
    description: 'Notificación diaria de seguimiento de alertas',
    importance: 'max',
    sound,
    vibration: true,
    badge: true,
    light: false,
  });
  // `toEqual` ignores keys whose value is undefined, so with sound on the `sound` key may be
  // absent or undefined, while with sound off it must be null. The importance `max` arrives as the
  // module's number 7.
  expect(mockChannels.get('alert_channel')).toEqual({
    name: 'Notificación diaria de seguimiento de alertas',
    description: 'Notificación diaria de seguimiento de alertas',
    importance: 7,
    ...expected,
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
  });
});

describe('permissions', () => {
  it.each([
    ['contacts', 'contacts'],
    ['storage', 'photo'],
  ] as const)('answers for %s as the system does', async (kind, key) => {
    // The grants outlast a case, so each one starts from a refusal set here and then flips the
    // same flag.
    mockGranted[key] = false;
    expect(await requestpermission(kind)).toBe('denied');
    mockGranted[key] = true;
    expect(await requestpermission(kind)).toBe('granted');
    expect(await permissionstatus(kind)).toBe('granted');
    expect(devicecalls.of('permissions')).toEqual([]); // performed, not recorded
  });
});

describe('quick actions', () => {
  it('registers the actions in order and passes on the tapped type, the one that started the app too', async () => {
    // Has to be set before `initquickactions`, which reads the starting action while it runs and
    // hands it on before its promise resolves. That puts `alerts` first in `tapped`.
    mockQuick.initial = { id: 'alerts' };
    const tapped: string[] = [];
    await initquickactions((t) => tapped.push(t));
    await setquickactions([
      { type: 'custrack', title: 'Customer tracking', icon: 'custrack' },
      { type: 'foundationtonematch', title: 'Foundation photo comparator', icon: 'foundationtonemach' },
    ]);
    // The module knows an action by `id`, which is filled from the app's `type`; taps come back
    // through the same field.
    expect(mockQuick.items).toEqual([
      { id: 'custrack', title: 'Customer tracking', icon: 'custrack' },
      { id: 'foundationtonematch', title: 'Foundation photo comparator', icon: 'foundationtonemach' },
    ]);
    for (const l of mockQuick.listeners) l({ id: 'photogenerator' });
    expect(tapped).toEqual(['alerts', 'photogenerator']);
    // A second registration removes the earlier listener before adding its own, so one remains
    // instead of two. The starting action is still set and goes to this empty handler, not to
    // `tapped`.
    await initquickactions(() => {});
    expect(mockQuick.listeners.size).toBe(1); // the earlier handler is gone
  });
});

describe('url launcher', () => {
  // The fake would open the last two addresses without complaint, so their refusal comes from
  // `launchurl` itself, before the module is reached. The `sms:` one does reach the module and
  // fails there. The leading space of the `tel:` case is trimmed before opening.
  it.each([
    ['https://vantorel.app/privacypolicy', true],
    [' tel:+34600111222', true],
    ['mailto:support@vantorel.app', true],
    ['sms:+34600111222', false], // no application takes it
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
  ])('opens %j: %s', async (url, ok) => {
    // Emptied in place, because the fake holds on to this same array.
    mockOpened.length = 0;
    expect(await launchurl(url)).toBe(ok);
    expect(mockOpened).toEqual(ok ? [url.trim()] : []);
  });
});

describe('ui errors', () => {
  it('forwards errors of the global handler, keeps the previous one, and puts it back', () => {
    // `ErrorUtils` is a global that React Native installs; the cast gives it just the two methods
    // used here.
    const utils = (globalThis as unknown as { ErrorUtils: { getGlobalHandler(): (e: unknown, f?: boolean) => void; setGlobalHandler(h: (e: unknown, f?: boolean) => void): void } }).ErrorUtils;
    const before = jest.fn();
    const original = utils.getGlobalHandler();
    // Installed before `onuierror` subscribes, so that this is the handler it finds, keeps calling
    // and later puts back.
    utils.setGlobalHandler(before);
    const seen: [unknown, boolean][] = [];
    const stop = onuierror((e, fatal) => seen.push([e, fatal]));
    const boom = new Error('boom');
    utils.getGlobalHandler()(boom, true);
    // Reported without a fatal flag, which reaches the listener as false and not as undefined.
    utils.getGlobalHandler()('soft');
    expect(seen).toEqual([
      [boom, true],
      ['soft', false],
    ]);
    expect(before).toHaveBeenCalledWith(boom, true);
    stop();
    expect(utils.getGlobalHandler()).toBe(before);
    // Puts back the handler that was there before the test, since `stop` only goes back as far as
    // `before`.
    utils.setGlobalHandler(original);
  });
});
