/*
 * Gets one picture from the system's camera or image library and reads its whole content into
 * memory. A fresh pick and one left over from an ended run go through the same conversion, which
 * answers null for a cancelled result.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerApi, ImageSource, PickedImage } from './imagepicker.api';

const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  cameraType: ImagePicker.CameraType.back,
};

export async function pickimage(source: ImageSource): Promise<PickedImage | null> {
  if (source === 'camera') {
    // A refused camera is like a cancelled one: nothing is picked.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  return picked(result);
}

export async function pendingimage(): Promise<PickedImage | null> {
  const result = await ImagePicker.getPendingResultAsync();
  // An error result is a picker that failed: nothing was taken.
  return result && 'canceled' in result ? picked(result) : null;
}

async function picked(result: ImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  // The asset list is read only when the result was not cancelled; an empty list also ends as
  // null.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  // An empty file name falls through as a missing one does: first the picker's name, then the
  // file's own, then 'picture'. An unknown type becomes an empty string, so callers must allow for
  // that.
  return {
    name: asset.fileName || file.name || 'picture',
    mimeType: asset.mimeType ?? '',
    bytes: await file.bytes(),
  };
}

({ pickimage, pendingimage }) satisfies ImagePickerApi;
