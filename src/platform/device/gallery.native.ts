// The picture goes through a file in the cache folder, which the media library copies into the
// device's Pictures collection.
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { safefilename, type GalleryApi } from './gallery.api';

// PNG is kept as it is, so `quality` has nothing to act on.
export async function savetogallery(png: Uint8Array, name: string, _quality?: number): Promise<string> {
  const answer = await requestPermissionsAsync(true, ['photo']);
  if (!answer.granted) throw new Error('saving to the gallery was not allowed');
  const base = safefilename(name) || 'picture';
  const file = new File(Paths.cache, `${base}.png`);
  file.write(png);
  try {
    await Asset.create(file.uri);
  } finally {
    if (file.exists) file.delete();
  }
  return base;
}

({ savetogallery }) satisfies GalleryApi;
