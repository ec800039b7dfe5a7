import type { PickedImage } from './imagepicker.api';

/**
 * Pictures the user picked, kept on the device under a local path until they are uploaded or
 * drawn. A path has no scheme, so it never reads as a web address.
 */
export interface LocalFilesApi {
  /** Keeps the picture and returns its path; the path ends in the picture's own file name. */
  keeplocalfile(picked: PickedImage): string;
  /** The picture at that path, or null when there is none. */
  readlocalfile(path: string): PickedImage | null;
  /** An address an image view can show the picture from, or null when there is none. */
  localfileuri(path: string): string | null;
}
