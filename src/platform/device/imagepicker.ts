import { choosefile, filebytes } from './filechooser';
import type { ImagePickerApi, ImageSource, PickedImage } from './imagepicker.api';

export async function pickimage(source: ImageSource): Promise<PickedImage | null> {
  // `capture` makes mobile browsers open the camera; desktop ones show the file dialog.
  const file = await choosefile({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
  if (!file) return null;
  return { name: file.name, mimeType: file.type, bytes: await filebytes(file) };
}

({ pickimage }) satisfies ImagePickerApi;
