// The device services a screen reaches for (links, clipboard, pictures, permissions, palettes, the
// gallery, the address book) as fakes that record every call and answer as the test says. A test
// file opts in with one line, as its FIRST import, before anything that reaches a device service:
//
//   import { devices } from '@/test/devices';
//
// Each fake is a `jest.fn`: read its calls (`devices.launchurl.mock.calls`, or `launched()` and
// `copied()`), set its answers (`devices.pickimage.mockResolvedValueOnce(picture)`). The calls are
// cleared before every test; answers a test sets stay until it changes them.
import type { ReactElement } from 'react';

import type { Contact } from '@/platform/device/contacts.api';
import type { PickedImage, ImageSource } from '@/platform/device/imagepicker.api';
import type { Palette } from '@/platform/device/palette.api';
import type { PermissionKind, PermissionStatus } from '@/platform/device/permissions.api';
import type { SnapshotOptions } from '@/platform/device/snapshot.api';
import type { LaunchOptions } from '@/platform/device/urllauncher.api';

const NOPALETTE: Palette = {
  dominant: null,
  muted: null,
  vibrant: null,
  darkMuted: null,
  darkVibrant: null,
  lightMuted: null,
  lightVibrant: null,
};

function makefakes() {
  return {
    launchurl: jest.fn(async (_url: string, _options?: LaunchOptions): Promise<boolean> => true),
    copytext: jest.fn(async (_text: string): Promise<void> => {}),
    readtext: jest.fn(async (): Promise<string | null> => null),
    pickimage: jest.fn(async (_source: ImageSource): Promise<PickedImage | null> => null),
    pendingimage: jest.fn(async (): Promise<PickedImage | null> => null),
    renderpng: jest.fn(async (_view: ReactElement, _options: SnapshotOptions): Promise<Uint8Array> => new Uint8Array()),
    requestpermission: jest.fn(async (_kind: PermissionKind): Promise<PermissionStatus> => 'granted'),
    permissionstatus: jest.fn(async (_kind: PermissionKind): Promise<PermissionStatus> => 'granted'),
    paletteof: jest.fn(
      async (_picture: { bytes: Uint8Array; mimeType: string } | { uri: string }, _timeoutMillis?: number): Promise<Palette> => NOPALETTE,
    ),
    savetogallery: jest.fn(async (_png: Uint8Array, name: string, _quality?: number): Promise<string> => name),
    requestcontactspermission: jest.fn(async (): Promise<boolean> => true),
    getcontacts: jest.fn(async (): Promise<Contact[] | null> => []),
  };
}

type Fakes = ReturnType<typeof makefakes>;

export type DeviceFakes = Fakes & {
  /** Whether reading the address book needs a tap first, as in a browser (false: as on a device). */
  contactsneedtap: boolean;
  /** The links the app opened, in order. */
  launched(): string[];
  /** The texts the app copied, in order. */
  copied(): string[];
};

// Named so that the module factories below may reach it; they run only once the app imports a
// service, after this module has finished.
const mockdevices: DeviceFakes = {
  ...makefakes(),
  contactsneedtap: false,
  launched: () => mockdevices.launchurl.mock.calls.map(([url]) => url),
  copied: () => mockdevices.copytext.mock.calls.map(([text]) => text),
};

export const devices = mockdevices;

jest.mock('@/platform/device/urllauncher', () => ({ launchurl: mockdevices.launchurl }));
jest.mock('@/platform/device/clipboard', () => ({ copytext: mockdevices.copytext, readtext: mockdevices.readtext }));
jest.mock('@/platform/device/imagepicker', () => ({ pickimage: mockdevices.pickimage, pendingimage: mockdevices.pendingimage }));
// The host the pictures are drawn under stays the real one.
jest.mock('@/platform/device/snapshot', () => ({ ...jest.requireActual('@/platform/device/snapshot'), renderpng: mockdevices.renderpng }));
jest.mock('@/platform/device/permissions', () => ({
  requestpermission: mockdevices.requestpermission,
  permissionstatus: mockdevices.permissionstatus,
}));
jest.mock('@/platform/device/palette', () => ({ paletteof: mockdevices.paletteof }));
jest.mock('@/platform/device/gallery', () => ({ savetogallery: mockdevices.savetogallery }));
jest.mock('@/platform/device/contacts', () => ({
  requestcontactspermission: mockdevices.requestcontactspermission,
  getcontacts: mockdevices.getcontacts,
  get contactsneedtap() {
    return mockdevices.contactsneedtap;
  },
}));

beforeEach(() => {
  for (const fake of Object.values(mockdevices)) if (jest.isMockFunction(fake)) fake.mockClear();
});
