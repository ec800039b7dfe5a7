import { filebytes } from './filechooser';
import { savetogallery } from './gallery';

describe('savetogallery', () => {
  it('downloads the PNG under the name and answers the name', async () => {
    const blobs: Blob[] = [];
    const downloads: string[] = [];
    // jsdom has no object URLs
    Object.assign(URL, {
      createObjectURL: (b: Blob) => (blobs.push(b), 'blob:test/1'),
      revokeObjectURL: () => undefined,
    });
    // A plain function, since `this` must be the clicked anchor; its attributes are read at the
    // click, so they must be set before it.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(`${this.download} <- ${this.href}`);
    });

    const name = await savetogallery(new Uint8Array([1, 2, 3]), 'LabialMate-1718000000000', 80);

    expect(name).toBe('LabialMate-1718000000000');
    expect(downloads).toEqual(['LabialMate-1718000000000.png <- blob:test/1']);
    expect(blobs[0]?.type).toBe('image/png');
    expect(await filebytes(blobs[0] as Blob)).toEqual(new Uint8Array([1, 2, 3]));
  });
});
