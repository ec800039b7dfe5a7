export interface GalleryApi {
  /**
   * Saves a PNG picture to the device's gallery as `name` (without extension) and returns the
   * name it was saved under. `quality` (0-100) is for formats that the gallery re-encodes.
   */
  savetogallery(png: Uint8Array, name: string, quality?: number): Promise<string>;
}
