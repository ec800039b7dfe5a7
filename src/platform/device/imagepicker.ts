import { choosefile, filebytes } from './filechooser';
import type { ImagePickerApi, ImageSource, PickedImage } from './imagepicker.api';

export async function pickimage(source: ImageSource): Promise<PickedImage | null> {
  // `capture` makes mobile browsers open the camera; desktop ones show the file dialog.
  const file = await choosefile({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
  if (!file) return null;
  return { name: file.name, mimeType: file.type, bytes: await filebytes(file) };
}

// A page's file chooser lives as long as the page: nothing is left over from an earlier run.
export async function pendingimage(): Promise<PickedImage | null> {
  return null;
}

({ pickimage, pendingimage }) satisfies ImagePickerApi;
