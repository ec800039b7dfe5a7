/*
 * Runs the browser form of the documents store through a write, an overwrite, a read and a
 * listing, then checks that unsuitable names are refused.
 */
import { listfiles, readfile, writefile } from './documents';

describe('documents directory', () => {
  it('writes, reads back and lists files by name', async () => {
    await writefile('logo.png', new Uint8Array([1, 2, 3]));
    await writefile('background.jpg', new Uint8Array([9]));
    // Writing an existing name replaces its content, so [4, 5] is expected and the name is listed
    // once.
    await writefile('logo.png', new Uint8Array([4, 5]));

    expect(Array.from((await readfile('logo.png')) ?? [])).toEqual([4, 5]);
    expect(await readfile('missing.png')).toBeNull();
    expect(await listfiles()).toEqual(['background.jpg', 'logo.png']);
  });

  it.each(['../prefs', 'photos/face.png', 'a\\b', '..', ''])('refuses the name %j', async (name) => {
    await expect(writefile(name, new Uint8Array([1]))).rejects.toThrow('not a plain file name');
  });
});
