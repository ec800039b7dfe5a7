export interface GalleryApi {
  /**
   * Saves a PNG picture to the device's gallery as `name` (without extension) and returns the
   * name it was saved under. `quality` (0-100) is for formats that the gallery re-encodes.
   */
  savetogallery(png: Uint8Array, name: string, quality?: number): Promise<string>;
}

// Characters that file systems refuse or read as folders; a browser replaces them itself, a device's
// gallery does not.
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** The name as one file name: each character a file system refuses or reads as a folder becomes "_". */
export const safefilename = (name: string): string => name.replace(UNSAFE, '_');
