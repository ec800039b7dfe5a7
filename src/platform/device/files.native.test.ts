// The device forms that read and write files, over an in-memory file system.
import type { FakeFileSystem } from '@/test/fakefilesystem';

import { listfiles, readfile, writefile } from './documents.native';
import { savetogallery } from './gallery.native';
import { pendingimage, pickimage } from './imagepicker.native';
import { keeplocalfile, localfileuri, readlocalfile } from './localfiles.native';

jest.mock('expo-file-system', () => jest.requireActual<typeof import('@/test/fakefilesystem')>('@/test/fakefilesystem').fakefilesystem());
// These functions have no answers of their own; each test supplies the ones it needs.
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(), Asset: { create: jest.fn() } }));
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

/**
 * requireMock returns the same module object that the code under test imports, so fs.files is the
 * very map that code reads and writes.
 */
const fs = jest.requireMock<FakeFileSystem>('expo-file-system');
const media = jest.requireMock<{ requestPermissionsAsync: jest.Mock; Asset: { create: jest.Mock } }>('expo-media-library');
const picker = jest.requireMock<Record<string, jest.Mock>>('expo-image-picker');


const bytes = (...b: number[]) => Uint8Array.from(b);

// Several tests expect no files to be left, so the map must start empty. clearAllMocks forgets
// recorded calls but keeps answers set with mockResolvedValue, which is why tests set their
// answers again.
beforeEach(() => {
  fs.files.clear();
  jest.clearAllMocks();
});

describe('documents directory', () => {
  it('keeps files under their names and lists them sorted', async () => {
    await writefile('b.json', bytes(2));
    await writefile('a.json', bytes(1));
    await writefile('b.json', bytes(3, 4)); // replaced
    expect(await listfiles()).toEqual(['a.json', 'b.json']);
    expect(await readfile('b.json')).toEqual(bytes(3, 4));
    // Looks past the module's own functions to confirm the name is joined directly to the
    // documents directory.
    expect(fs.files.get('file:///data/documents/a.json')).toEqual(bytes(1));
    expect(await readfile('missing.json')).toBeNull();
  });

  it.each(['../escape', 'sub/file', '..', ''])('refuses the name %j', async (name) => {
    await expect(writefile(name, bytes(1))).rejects.toThrow('not a plain file name');
    await expect(readfile(name)).rejects.toThrow('not a plain file name');
    // An empty file map shows that the name was refused before anything was written.
    expect(fs.files.size).toBe(0);
  });
});

describe('local files', () => {
  it('keeps a picked picture under a path without a scheme, ending in its own name', () => {
    // The slash in the name would add a folder level, so it comes back as an underscore. The
    // folder above the file is matched by its 36-character form, not by a fixed value.
    const path = keeplocalfile({ name: 'me/logo.png', mimeType: 'image/png', bytes: bytes(9, 8, 7) });
    expect(path).toMatch(/^\/data\/cache\/picked\/[0-9a-f-]{36}\/me_logo\.png$/);
    // The path alone is enough to get back the cleaned name, the type and the bytes.
    expect(readlocalfile(path)).toEqual({ name: 'me_logo.png', mimeType: 'image/png', bytes: bytes(9, 8, 7) });
    expect(localfileuri(path)).toBe(`file://${path}`);
  });

  it('answers null for paths that are not kept pictures', () => {
    const path = keeplocalfile({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: bytes(1) });
    // This file does exist, so null for its path shows that the location is checked, not just
    // whether a file is there.
    fs.files.set('file:///data/documents/secret.json', bytes(5));
    // The third path starts inside a kept picture and climbs out: four steps up from
    // /data/cache/picked/<folder>/a.jpg lead to /data, and from there to the existing secret.json.
    for (const other of ['/data/cache/picked/none/a.jpg', '/data/documents/secret.json', `${path}/../../../../documents/secret.json`, '']) {
      expect(readlocalfile(other)).toBeNull();
      expect(localfileuri(other)).toBeNull();
    }
  });
});

describe('gallery', () => {
  it('adds the picture to the gallery under its name and leaves no copy behind', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: true });
    let saved: Uint8Array | undefined;
    media.Asset.create.mockImplementation(async (uri: string) => {
      // The bytes are captured during the call because the temporary file is gone once
      // savetogallery finishes, as the size check at the end requires.
      saved = fs.files.get(uri);
      expect(uri).toBe('file:///data/cache/Labial_Rojo-1700000000000.png');
    });
    const png = bytes(0x89, 0x50, 0x4e, 0x47);
    // The result is the cleaned name without its extension: the slash in Labial/Rojo turns into an
    // underscore, as in the file's URI.
    expect(await savetogallery(png, 'Labial/Rojo-1700000000000', 80)).toBe('Labial_Rojo-1700000000000');
    expect(saved).toEqual(png);
    // The first argument asks for write-only access, and the second narrows the request to photos.
    expect(media.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    expect(fs.files.size).toBe(0);
  });

  it('fails when saving is not allowed, or the media store refuses, without leaving files', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(savetogallery(bytes(1), 'x')).rejects.toThrow('not allowed');
    expect(media.Asset.create).not.toHaveBeenCalled();

    // Now permission is given but the media store fails, so the empty file map below shows that
    // the temporary copy is removed on failure too.
    media.requestPermissionsAsync.mockResolvedValue({ granted: true });
    media.Asset.create.mockRejectedValue(new Error('storage full'));
    await expect(savetogallery(bytes(1), 'x')).rejects.toThrow('storage full');
    expect(fs.files.size).toBe(0);
  });
});

describe('image picker', () => {
  it('hands over the chosen picture with its bytes', async () => {
    fs.files.set('file:///data/cache/ImagePicker/abc.jpeg', bytes(1, 2, 3));
    picker.launchImageLibraryAsync!.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///data/cache/ImagePicker/abc.jpeg', fileName: 'IMG_1.jpeg', mimeType: 'image/jpeg' }],
    });
    expect(await pickimage('gallery')).toEqual({ name: 'IMG_1.jpeg', mimeType: 'image/jpeg', bytes: bytes(1, 2, 3) });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
  });

  it('takes a photo with the rear camera, named after its file when the picker gives no name', async () => {
    fs.files.set('file:///data/cache/Camera/shot.jpg', bytes(7));
    picker.requestCameraPermissionsAsync!.mockResolvedValue({ granted: true });
    picker.launchCameraAsync!.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///data/cache/Camera/shot.jpg', fileName: null }] });
    // With no fileName the last segment of the URI is used, and a missing type becomes ''.
    expect(await pickimage('camera')).toEqual({ name: 'shot.jpg', mimeType: '', bytes: bytes(7) });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
  });

  it('answers null when cancelled or when the camera is refused', async () => {
    picker.launchImageLibraryAsync!.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickimage('gallery')).toBeNull();
    picker.requestCameraPermissionsAsync!.mockResolvedValue({ granted: false });
    expect(await pickimage('camera')).toBeNull();
    // A refused permission has to end the call before the camera is launched, with the same null
    // as a cancelled choice.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Covers the four shapes a pending result takes here: a picture, a cancelled choice, an error
  // object with a code, and null when nothing is waiting. Only the first yields a picture; the
  // error is answered with null rather than thrown.
  it.each([
    { left: { canceled: false, assets: [{ uri: 'file:///data/cache/Camera/late.jpg', fileName: 'late.jpg', mimeType: 'image/jpeg' }] }, picture: { name: 'late.jpg', mimeType: 'image/jpeg', bytes: bytes(9, 9) } },
    { left: { canceled: true, assets: null }, picture: null },
    { left: { code: 'ERR_CAMERA', message: 'the camera failed' }, picture: null },
    { left: null, picture: null },
  ])('hands over the photo taken while the system ended the app: $left', async ({ left, picture }) => {
    // The photo is present in every case, so a null answer comes from the shape of the result and
    // not from a missing file.
    fs.files.set('file:///data/cache/Camera/late.jpg', bytes(9, 9));
    picker.getPendingResultAsync!.mockResolvedValue(left);
    expect(await pendingimage()).toEqual(picture);
  });
});
