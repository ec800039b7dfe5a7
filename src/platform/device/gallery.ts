// A page has no gallery: the picture is offered as a download instead.
import type { GalleryApi } from './gallery.api';

export async function savetogallery(png: Uint8Array, name: string, _quality?: number): Promise<string> {
  const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = `${name}.png`;
  a.click();
  // Some browsers read the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return name;
}

({ savetogallery }) satisfies GalleryApi;
